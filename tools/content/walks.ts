// The eight walks as invented for the demo catalogue: texts, where each sits on the general map,
// and its six listening points as offsets in metres (east, north) around the walk's centre.
// The generator turns these into GPS positions, calibration points and map positions.

export interface Landmark {
  /**
   * Required along with the English text, so a half-translated entry fails type checking. Text
   * that must stay the same in both languages, such as a walk's name, is therefore kept as a plain
   * string outside this pair.
   */
  fr: string;
  /**
   * The English carries the same meaning as the French but is not word for word. Street and road
   * names stay in French inside it ("rue des Sources", "place du Marché") so that they match the
   * signs a walker would read, while descriptive place names are translated: "le gué des Aulnes"
   * becomes "the Alder ford".
   */
  en: string;
}

/**
 * One listening point before it has any coordinates. It carries no number of its own: its place in
 * the walk's points array is its number, so inserting or moving an entry renumbers those after it
 * and changes which previous point its way text starts from. The offsets and texts also depend on
 * each other, because some directions name a compass point. Walk 3's sixth point says to head back
 * south, and its offsets do go from north 2300 to north 1200.
 */
export interface PointSource {
  /**
   * Metres, positive to the east and negative to the west. Each walk's first point is at (0, 0),
   * so the other offsets can be read as distances from it: walk 2's second point, at -600 and
   * -800, lies 600 m west and 800 m south, which is 1000 m in a straight line. Metres keep a
   * walk's shape easy to judge here, whereas a degree of longitude at about 47° north covers only
   * some two thirds of the ground that a degree of latitude does.
   */
  east: number;
  /**
   * Metres, positive to the north. This runs against the general map's y, which is counted from
   * the top edge and so grows southwards; mixing the two conventions would mirror a walk top to
   * bottom. Walks 1, 2 and 6 go south from their first point and have negative values here, while
   * walks 3, 4, 7 and 8 go north.
   */
  north: number;
  /**
   * A short noun phrase rather than a sentence, with no full stop. The French starts with a
   * lower-case article ("le lavoir", "les carrières"), while the way text beside it is a full
   * sentence with a capital and a full stop. Keep the two styles apart when adding a point.
   */
  landmark: Landmark;
  /** How the way goes from the previous point (or from the start place for point 1). */
  way: Landmark;
}

/**
 * The hand-written part of one walk, with no identifier and no GPS position in it. The walk's
 * number comes from its place in WALKS. Fields are required except for the exact second point, so
 * a new walk that forgets a text is caught by the type checker, but nothing in the type limits the
 * number of points or checks that the texts agree with the offsets.
 */
export interface WalkSource {
  /**
   * A proper name in French only, hence a plain string and not a pair of texts. It names the route
   * itself ("Le Val des Sources Grises"), whereas the title below is an evocative phrase that does
   * get translated ("The water that remembers").
   */
  name: string;
  /** The village whose name labels the minor points' guide lines. */
  place: string;
  /**
   * Pixels from the general map's top-left corner, x to the right and y downwards, to be read with
   * the corner and scale in GENERAL_MAP_REGION. At 200 metres per pixel, walk 1's (429, 61) lies
   * 85.8 km east and 12.2 km south of that corner. Moving a walk by a single pixel therefore
   * shifts it 200 m on the ground, and a walk reaching 2800 m from its first point spans only 14
   * pixels, which is why one position can stand for the whole walk.
   */
  generalMap: { x: number; y: number };
  /**
   * A short phrase without a full stop, giving the walk's theme and not its location. The place
   * names are in the name and the village fields.
   */
  title: Landmark;
  /**
   * A paragraph of two sentences per language. It often mentions landmarks that are also listening
   * points: walk 1's text runs from an abandoned farm to the Brande wayside cross, which are its
   * second and fourth points. Renaming, moving or dropping a point can leave this text out of
   * step, and no check here would show it.
   */
  description: Landmark;
  /**
   * A full sentence telling the walker how to arrive: where to park, meet or set off. It comes
   * before the first point's way text, so the two should read on from each other. In walk 1 this
   * one leads from the church square up to the wash-house, and the way text then gives the street
   * to follow.
   */
  startDescription: Landmark;
  /**
   * A short, address-like label without a full stop, for the spot where the walk begins. It often
   * is the first listening point itself, as with walk 1's wash-house or walk 2's fountain, so
   * changing the first landmark usually means changing this too.
   */
  startPlace: Landmark;
  /** Point 2 of walk 8 is placed at an exact distance from point 1 instead of by offsets. */
  exactSecondPoint?: { metres: number; bearing: number };
  /**
   * In walking order, because each way text describes the leg from the entry before it. Positions
   * in this list are relied on by number, counting from 1: hotSpotSize singles out points 1 and 6
   * of walk 4, and the exact distance applies to the second entry. Walk 8 gives that second entry
   * offsets of (0, 0), the same as its first, since its place comes from the distance and bearing
   * instead: 170 m at 35° from north is about 98 m east and 139 m north.
   */
  points: PointSource[];
}

/**
 * Builds a point from positional arguments to keep the long table below compact. The order matters
 * and the compiler cannot check it: the first two are both numbers and the last four are all
 * strings, so swapping east with north, or French with English, still compiles. For example,
 * p(350, -1000, ...) in walk 1 gives a point 350 m east and 1000 m south, its third and fourth
 * arguments forming the landmark and its fifth and sixth the way.
 */
const p = (
  east: number,
  north: number,
  fr: string,
  en: string,
  wayFr: string,
  wayEn: string,
): PointSource => ({
  east,
  north,
  landmark: { fr, en },
  way: { fr: wayFr, en: wayEn },
});

/**
 * The order is part of the data: walk 4 in hotSpotSize is the fourth entry here, so insert new
 * walks at the end or update the rules that go by number. Walk 5 is the one that stretches from
 * west to east, 2850 m across against 1050 m from south to north, while the others run at least
 * 2700 m north to south; its offsets need that shape to suit a map turned on its side. The array
 * is built once when the module loads and is not frozen, so a change made by one importer is seen
 * by the others.
 */
export const WALKS: WalkSource[] = [
  {
    name: 'Les Hauts de Vaumoreil',
    place: 'Vaumoreil',
    generalMap: { x: 429, y: 61 },
    title: { fr: 'Le plateau des vents', en: 'The windswept upland' },
    description: {
      fr: "Au-dessus du bourg de Vaumoreil, le plateau s'ouvre sur de longues haies et des champs de pierres levées par les labours. La marche suit d'anciens chemins de crête où le vent porte les voix d'Ostrel, d'une ferme abandonnée jusqu'au calvaire de la Brande.",
      en: 'Above the village of Vaumoreil the upland opens onto long hedgerows and fields strewn with stones turned up by the plough. The walk follows old ridge tracks where the wind carries the voices of Ostrel, from an abandoned farm to the Brande wayside cross.',
    },
    startDescription: {
      fr: "Garez-vous sur la place de l'église et montez vers le lavoir.",
      en: 'Park on the church square and walk up to the wash-house.',
    },
    startPlace: { fr: 'Lavoir de Vaumoreil, rue des Sources', en: 'Vaumoreil wash-house, rue des Sources' },
    points: [
      p(
        0,
        0,
        'le lavoir',
        'the wash-house',
        "Depuis la place, montez la rue des Sources jusqu'au lavoir couvert.",
        'From the square, walk up rue des Sources to the roofed wash-house.',
      ),
      p(
        350,
        -1000,
        'la ferme des Trois-Ormes',
        'Trois-Ormes farm',
        'Suivez le chemin creux entre les haies de noisetiers.',
        'Follow the sunken lane between the hazel hedges.',
      ),
      p(
        -250,
        -1900,
        'la mare aux joncs',
        'the reed pond',
        'Prenez la piste blanche qui longe le champ de pierres.',
        'Take the white track along the stony field.',
      ),
      p(
        300,
        -2800,
        'le calvaire de la Brande',
        'the Brande wayside cross',
        "Traversez le bois de chênes par le sentier balisé d'un trait doré.",
        'Cross the oak wood on the path marked with a gold stripe.',
      ),
      p(
        900,
        -2000,
        'le chaos de granit',
        'the granite boulders',
        'Revenez par la crête, le vent dans le dos.',
        'Come back along the ridge with the wind behind you.',
      ),
      p(
        700,
        -900,
        'le belvédère',
        'the lookout',
        "Descendez le chemin des charrettes jusqu'au banc de pierre.",
        'Walk down the cart track to the stone bench.',
      ),
    ],
  },
  {
    name: 'Le Val des Sources Grises',
    place: 'Saint-Brénil',
    generalMap: { x: 300, y: 170 },
    title: { fr: "L'eau qui se souvient", en: 'The water that remembers' },
    description: {
      fr: "Autour de Saint-Brénil, une dizaine de sources sourdent au pied des coteaux et se rejoignent dans un val étroit. Le parcours remonte le ruisseau de gué en gué, passe un moulin muet et un verger oublié, et fait entendre ce que l'eau garde de ceux qui l'ont traversée.",
      en: 'Around Saint-Brénil a dozen springs rise at the foot of the slopes and meet in a narrow valley. The route climbs the stream from ford to ford, past a silent mill and a forgotten orchard, and lets you hear what the water keeps of those who crossed it.',
    },
    startDescription: {
      fr: 'Laissez la voiture au parking de la salle des fêtes et rejoignez la fontaine.',
      en: 'Leave the car at the village hall car park and go to the fountain.',
    },
    startPlace: {
      fr: 'Fontaine Saint-Brénil, place du Marché',
      en: 'Saint-Brénil fountain, place du Marché',
    },
    points: [
      p(
        0,
        0,
        'la fontaine',
        'the fountain',
        'La fontaine se trouve au centre de la place du Marché.',
        'The fountain stands in the middle of place du Marché.',
      ),
      p(
        -600,
        -800,
        'le gué des Aulnes',
        'the Alder ford',
        'Descendez vers le ruisseau par la ruelle du Lavoir.',
        'Go down to the stream by ruelle du Lavoir.',
      ),
      p(
        -200,
        -1800,
        'le moulin muet',
        'the silent mill',
        'Longez la rive gauche sur le sentier de pêcheurs.',
        "Follow the left bank on the anglers' path.",
      ),
      p(
        -700,
        -2700,
        'la source Grise',
        'the Grey spring',
        'Passez la passerelle et montez sous les frênes.',
        'Cross the footbridge and climb under the ash trees.',
      ),
      p(
        200,
        -2500,
        'le verger oublié',
        'the forgotten orchard',
        'Prenez à droite le chemin des Vignes.',
        'Turn right onto chemin des Vignes.',
      ),
      p(
        400,
        -1400,
        'le coteau des Brumes',
        'the Misty slope',
        "Redescendez à flanc de coteau jusqu'au muret.",
        'Walk back down across the slope to the low wall.',
      ),
    ],
  },
  {
    name: 'La Lande aux Corbeaux',
    place: 'Lorvaudière',
    generalMap: { x: 130, y: 250 },
    title: { fr: 'Les veilleurs de la lande', en: 'The watchers of the heath' },
    description: {
      fr: "La lande de Lorvaudière est un pays de bruyères, d'ajoncs et de pins tordus où nichent les corbeaux. La marche traverse ce paysage ras, relie deux tumulus et une ancienne tourbière, et invite à écouter longtemps, immobile, ce qui veille dans le vent.",
      en: 'The Lorvaudière heath is a land of heather, gorse and twisted pines where crows nest. The walk crosses this low landscape, links two burial mounds and an old peat bog, and invites you to listen for a long time, standing still, to what keeps watch in the wind.',
    },
    startDescription: {
      fr: "Rendez-vous au panneau d'accueil de la lande, à la sortie du hameau.",
      en: 'Meet at the heath information board at the edge of the hamlet.',
    },
    startPlace: {
      fr: 'Entrée de la lande, route de la Croix-Bouchet',
      en: 'Heath entrance, route de la Croix-Bouchet',
    },
    points: [
      p(
        0,
        0,
        'le portail de la lande',
        'the heath gate',
        "Le portail de bois marque l'entrée de la lande.",
        'The wooden gate marks the entrance to the heath.',
      ),
      p(
        500,
        900,
        'le premier tumulus',
        'the first mound',
        'Suivez la sente sableuse entre les bruyères.',
        'Follow the sandy trail through the heather.',
      ),
      p(
        100,
        1900,
        'la tourbière',
        'the peat bog',
        'Gardez les pins tordus sur votre gauche.',
        'Keep the twisted pines on your left.',
      ),
      p(
        600,
        2700,
        'le pin des corbeaux',
        "the crows' pine",
        'Empruntez le caillebotis puis la piste pare-feu.',
        'Take the boardwalk, then the firebreak track.',
      ),
      p(
        -300,
        2300,
        'le second tumulus',
        'the second mound',
        'Coupez à travers les ajoncs par le sentier étroit.',
        'Cut through the gorse on the narrow path.',
      ),
      p(
        -500,
        1200,
        'la croix de la lande',
        'the heath cross',
        'Revenez vers le sud par la grande allée.',
        'Head back south along the wide ride.',
      ),
    ],
  },
  {
    name: 'Les Chemins de Sauvelin',
    place: 'Sauvelin',
    generalMap: { x: 380, y: 360 },
    title: { fr: 'La marche lente', en: 'The slow walk' },
    description: {
      fr: "Sauvelin est un village de tisserands dont les chemins creux relient encore les fermes. Le parcours invite à ralentir : entre les murets de pierre sèche et les prés humides, chaque pièce sonore s'écoute au rythme du pas, jusqu'au seuil d'une chapelle isolée.",
      en: 'Sauvelin is a village of weavers whose sunken lanes still link the farms. The route asks you to slow down: between dry-stone walls and damp meadows, each sound piece is heard at walking pace, up to the threshold of a lonely chapel.',
    },
    startDescription: {
      fr: 'Partez de la halle aux toiles, au cœur du village.',
      en: 'Set off from the cloth hall in the heart of the village.',
    },
    startPlace: { fr: 'Halle aux toiles, Grand-Rue de Sauvelin', en: 'Cloth hall, Grand-Rue, Sauvelin' },
    points: [
      p(
        0,
        0,
        'la halle aux toiles',
        'the cloth hall',
        'La halle se trouve au bout de la Grand-Rue.',
        'The hall stands at the end of the Grand-Rue.',
      ),
      p(
        -400,
        1000,
        'le chemin des Tisserands',
        "the Weavers' lane",
        'Quittez le village par la rue du Four.',
        'Leave the village by rue du Four.',
      ),
      p(
        200,
        1800,
        'le pré mouillé',
        'the wet meadow',
        'Suivez les murets de pierre sèche vers le nord.',
        'Follow the dry-stone walls northwards.',
      ),
      p(
        -300,
        2700,
        'la ferme du Gué-Rond',
        'Gué-Rond farm',
        'Franchissez le ruisseau sur les pierres plates.',
        'Cross the stream on the flat stones.',
      ),
      p(
        500,
        2000,
        'le vieux chêne',
        'the old oak',
        'Longez la lisière du bois de Sauvelin.',
        'Walk along the edge of Sauvelin wood.',
      ),
      p(
        300,
        350,
        'la chapelle Saint-Aubrin',
        'Saint-Aubrin chapel',
        'Redescendez par le chemin de procession.',
        'Come down by the procession path.',
      ),
    ],
  },
  {
    name: "Le Méandre de l'Orsière",
    place: 'Orsière',
    generalMap: { x: 210, y: 450 },
    title: { fr: 'Le fleuve retourné', en: 'The river turned back' },
    description: {
      fr: "L'Orsière dessine ici une boucle si large qu'elle semble couler vers sa source. Le parcours suit la rivière d'ouest en est, passe les îles de saules et les anciennes carrières, et fait entendre le courant comme un récit qui revient sur lui-même.",
      en: 'Here the Orsière draws a loop so wide that it seems to flow back to its source. The route follows the river from west to east, past the willow islands and the old quarries, and lets you hear the current as a story that turns back on itself.',
    },
    startDescription: {
      fr: "Stationnez près du pont de l'Orsière et descendez sur la berge.",
      en: 'Park near the Orsière bridge and walk down to the riverbank.',
    },
    startPlace: { fr: "Pont de l'Orsière, rive ouest", en: 'Orsière bridge, west bank' },
    points: [
      p(
        0,
        0,
        'le pont',
        'the bridge',
        'Passez sous la première arche du pont.',
        'Walk under the first arch of the bridge.',
      ),
      p(
        1000,
        350,
        'la cale aux bateaux',
        'the boat slipway',
        "Suivez le chemin de halage vers l'aval.",
        'Follow the towpath downstream.',
      ),
      p(
        1950,
        -150,
        "l'île aux saules",
        'the willow island',
        'Contournez la prairie inondable par la digue.',
        'Go round the water meadow along the dyke.',
      ),
      p(
        2850,
        300,
        'les carrières',
        'the quarries',
        'Montez vers les fronts de taille par la rampe.',
        'Climb to the quarry faces up the ramp.',
      ),
      p(
        1900,
        750,
        'la roche percée',
        'the pierced rock',
        'Revenez sur le haut du méandre par la piste.',
        'Come back over the top of the loop along the track.',
      ),
      p(
        900,
        900,
        'le belvédère du méandre',
        'the loop lookout',
        "Poursuivez sur la crête jusqu'à la table d'orientation.",
        'Carry on along the crest to the viewpoint table.',
      ),
    ],
  },
  {
    name: 'Les Pierres de Ménoval',
    place: 'Ménoval',
    generalMap: { x: 90, y: 560 },
    title: { fr: 'Le cercle des pierres', en: 'The circle of stones' },
    description: {
      fr: "Sur les hauteurs de Ménoval, des blocs de granit dressés par on ne sait qui jalonnent les prairies. La marche relie ces pierres comme les étoiles d'une constellation, des dolmens du bois Noir jusqu'au grand menhir, et laisse les pièces sonores répondre à leurs ombres.",
      en: 'On the heights of Ménoval, granite blocks raised by no one knows whom mark out the meadows. The walk joins these stones like the stars of a constellation, from the dolmens of the Black wood to the great standing stone, and lets the sound pieces answer their shadows.',
    },
    startDescription: {
      fr: 'Commencez au parking des Pierres, à la sortie nord du village.',
      en: 'Begin at the Stones car park at the north end of the village.',
    },
    startPlace: { fr: 'Parking des Pierres, route de Ménoval', en: 'Stones car park, route de Ménoval' },
    points: [
      p(
        0,
        0,
        'la pierre couchée',
        'the lying stone',
        'La pierre couchée borde le parking des Pierres.',
        'The lying stone edges the Stones car park.',
      ),
      p(
        300,
        -1050,
        'le dolmen du bois Noir',
        'the Black wood dolmen',
        'Entrez dans le bois Noir par la barrière verte.',
        'Enter the Black wood through the green gate.',
      ),
      p(
        -300,
        -1950,
        'la pierre à cupules',
        'the cup-marked stone',
        "Suivez le sentier des Fées jusqu'à la clairière.",
        'Follow the Fairy path to the clearing.',
      ),
      p(
        200,
        -2800,
        'le grand menhir',
        'the great standing stone',
        'Traversez la lande rase vers le point le plus haut.',
        'Cross the bare heath towards the highest point.',
      ),
      p(
        800,
        -1900,
        'les pierres alignées',
        'the stone row',
        'Redescendez le long des pierres alignées.',
        'Walk back down along the stone row.',
      ),
      p(
        600,
        -850,
        "l'ombre portée",
        'the cast shadow',
        'Revenez au bois par le chemin de la Borne.',
        'Return to the wood by chemin de la Borne.',
      ),
    ],
  },
  {
    name: 'Le Bois de la Chaume Haute',
    place: 'Fontclaire',
    generalMap: { x: 330, y: 640 },
    title: { fr: 'La clairière muette', en: 'The silent clearing' },
    description: {
      fr: "Au-dessus de Fontclaire, le bois de la Chaume Haute mêle hêtres, houx et anciennes charbonnières. Le parcours s'enfonce dans la forêt jusqu'à une clairière où tout se tait, puis ressort sur les chaumes ouvertes où la lumière revient.",
      en: 'Above Fontclaire, the Chaume Haute wood mixes beech, holly and old charcoal hearths. The route goes deep into the forest to a clearing where everything falls silent, then comes out onto the open uplands where the light returns.',
    },
    startDescription: {
      fr: 'Le départ se fait devant la maison forestière de Fontclaire.',
      en: "The walk starts in front of the Fontclaire forester's lodge.",
    },
    startPlace: { fr: 'Maison forestière, chemin de la Chaume', en: "Forester's lodge, chemin de la Chaume" },
    points: [
      p(
        0,
        0,
        'la maison forestière',
        "the forester's lodge",
        'La maison forestière est au bout du chemin de la Chaume.',
        "The forester's lodge is at the end of chemin de la Chaume.",
      ),
      p(
        -500,
        850,
        'les charbonnières',
        'the charcoal hearths',
        'Suivez la laie forestière numéro 3.',
        'Follow forest ride number 3.',
      ),
      p(
        0,
        1800,
        'la hêtraie',
        'the beech grove',
        'Montez dans la hêtraie par le sentier en lacets.',
        'Climb into the beech grove on the zigzag path.',
      ),
      p(
        -400,
        2700,
        'la clairière muette',
        'the silent clearing',
        'Quittez le sentier au houx fourchu, vers la gauche.',
        'Leave the path at the forked holly, to the left.',
      ),
      p(
        400,
        2200,
        'la chaume ouverte',
        'the open upland',
        'Sortez du bois vers la lumière, plein est.',
        'Come out of the wood towards the light, due east.',
      ),
      p(
        500,
        1100,
        'la croix de Fontclaire',
        'the Fontclaire cross',
        "Redescendez par les chaumes jusqu'à la croix.",
        'Walk down across the uplands to the cross.',
      ),
    ],
  },
  {
    name: 'Les Étangs de Brémaudière',
    place: 'Brémaudière',
    generalMap: { x: 180, y: 770 },
    title: { fr: 'Le miroir des étangs', en: 'The mirror of the ponds' },
    description: {
      fr: "Autour de Brémaudière, une chaîne d'étangs creusés par des moines reflète le ciel et les roselières. La marche passe de digue en digue, d'une bonde à un moulin à eau, et fait de chaque miroir d'eau une chambre d'écoute.",
      en: 'Around Brémaudière a chain of ponds dug by monks mirrors the sky and the reed beds. The walk goes from dyke to dyke, from a sluice to a water mill, and makes each mirror of water a listening room.',
    },
    startDescription: {
      fr: "Rejoignez la digue du grand étang, près de l'ancienne bonde.",
      en: 'Go to the dyke of the great pond, near the old sluice.',
    },
    startPlace: { fr: 'Digue du grand étang, Brémaudière', en: 'Great pond dyke, Brémaudière' },
    exactSecondPoint: { metres: 170, bearing: 35 },
    points: [
      p(
        0,
        0,
        'la bonde du grand étang',
        'the great pond sluice',
        'La bonde se trouve au milieu de la digue.',
        'The sluice is halfway along the dyke.',
      ),
      p(
        0,
        0,
        "l'observatoire",
        'the bird hide',
        "Continuez sur la digue jusqu'à l'observatoire.",
        'Carry on along the dyke to the bird hide.',
      ),
      p(
        600,
        1000,
        'la roselière',
        'the reed bed',
        'Suivez le caillebotis au bord des roseaux.',
        'Follow the boardwalk along the reeds.',
      ),
      p(
        100,
        1950,
        "l'étang Neuf",
        'the New pond',
        'Passez entre les deux étangs par la chaussée.',
        'Pass between the two ponds along the causeway.',
      ),
      p(
        800,
        2900,
        'le moulin des moines',
        "the monks' mill",
        "Longez le bief jusqu'à la roue du moulin.",
        'Follow the mill race to the water wheel.',
      ),
      p(
        -300,
        2500,
        "l'étang de la Fin",
        'the Last pond',
        'Revenez par la lisière des aulnes.',
        'Come back along the edge of the alders.',
      ),
    ],
  },
];

/** Where the general map is laid over the region: its top-left corner and its scale. */
export const GENERAL_MAP_REGION = { north: 47.2, west: -0.9, metresPerPixel: 200 } as const;

/** Hot spot size of a listening point on the walk map (smaller for two close points of walk 4). */
export const hotSpotSize = (walk: number, point: number): number =>
  walk === 4 && (point === 1 || point === 6) ? 13 : 15;
