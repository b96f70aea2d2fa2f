// Information points near the walks (/informations, /informations_en). All addresses, numbers
// (from the range set aside for fiction) and web addresses are invented.
import { heading, paragraph } from './types';
import type { InfoBlock, InfoPage } from './types';

/**
 * The four strings that `pointBlock` sets on four lines of one paragraph, parted by `<br>`. They
 * go into rich text unescaped, so a `<` or a `<br>` in one of them would be read as markup and
 * upset the four-line layout.
 */
export interface InformationPoint {
  /**
   * Plain text without tags, since `pointBlock` adds the bold. The French names are also joined
   * with commas in the French credits, so a name containing a comma would read there as two.
   */
  name: string;
  /**
   * One line holding the postal code, 99101 to 99108 by walk. The English entries keep the French
   * street wording and add the country.
   */
  address: string;
  /**
   * The number alone, as the label comes from `page`. French entries use the national form and
   * English ones the international form, which drops the leading zero: 01 99 00 10 01 becomes +33
   * 1 99 00 10 01.
   */
  phone: string;
  /**
   * Shown as plain text rather than as a link, so it is written without a scheme.
   */
  web: string;
}

/**
 * One section of the page: a heading with the walk's name, then its points in stored order.
 */
export interface WalkInformationPoints {
  /**
   * Must equal the walk's name in `public/informationsBalads.json`, except that a typographic
   * apostrophe stands here for the straight one. It stays in French in the English list too.
   */
  walk: string;
  /**
   * One to three points. An empty list would still give a heading, with nothing under it.
   */
  points: InformationPoint[];
}

/**
 * Keeps the lists below compact. All four arguments are strings, so two of them swapped would
 * still compile; the content test catches it through the patterns it expects for the address,
 * telephone and web lines. Being a const, it has to stand above the lists, which call it while the
 * module loads.
 */
const point = (name: string, address: string, phone: string, web: string): InformationPoint => ({
  name,
  address,
  phone,
  web,
});

/** One block per point: its name in bold, then address, telephone and web address. */
const pointBlock = (p: InformationPoint, phoneLabel: string): InfoBlock =>
  paragraph(`<b>${p.name}</b><br>${p.address}<br>${phoneLabel} ${p.phone}<br>${p.web}`);

/**
 * Flattens the walks into one run of blocks: the introduction, then for each walk its heading
 * followed by its points. The French list gives 1 + 8 + 15 = 24 blocks and the English one 1 + 8 +
 * 12 = 21. The introduction has to stay first and be a single paragraph, because the content test
 * skips just one before counting points.
 */
function page(intro: string, walks: WalkInformationPoints[], phoneLabel: string): InfoPage {
  return [
    paragraph(intro),
    ...walks.flatMap((w) => [heading(w.walk), ...w.points.map((p) => pointBlock(p, phoneLabel))]),
  ];
}

/**
 * The fuller of the two lists, with 15 points against 12 in English. The walks follow the order of
 * the walk file. `legalNotice.ts` reads this list as well, to name the points in the French
 * distribution credit, so adding, renaming or moving a point changes that page too. A change to an
 * address or number shared with the English list has to be made in both.
 */
export const informationPointsFr: WalkInformationPoints[] = [
  {
    walk: 'Les Hauts de Vaumoreil',
    points: [
      point(
        'Mairie de Vaumoreil',
        '2 place de l’Église, 99101 Vaumoreil',
        '01 99 00 10 01',
        'www.vaumoreil.example.org',
      ),
      point(
        'Café de la Brande',
        '14 rue des Sources, 99101 Vaumoreil',
        '01 99 00 10 02',
        'www.cafe-brande.example.org',
      ),
      point(
        'Gîte des Trois-Ormes',
        'Lieu-dit les Trois-Ormes, 99101 Vaumoreil',
        '01 99 00 10 03',
        'www.trois-ormes.example.org',
      ),
    ],
  },
  {
    walk: 'Le Val des Sources Grises',
    points: [
      point(
        'Bibliothèque de Saint-Brénil',
        '5 place du Marché, 99102 Saint-Brénil',
        '01 99 00 20 01',
        'www.biblio-brenil.example.org',
      ),
      point(
        'Moulin des Aulnes',
        'Chemin du Gué, 99102 Saint-Brénil',
        '01 99 00 20 02',
        'www.moulin-aulnes.example.org',
      ),
    ],
  },
  {
    walk: 'La Lande aux Corbeaux',
    points: [
      point(
        'Maison de la Lande',
        'Route de la Croix-Bouchet, 99103 Lorvaudière',
        '01 99 00 30 01',
        'www.maison-lande.example.org',
      ),
      point(
        'Épicerie Lorvaudière',
        '1 rue Haute, 99103 Lorvaudière',
        '01 99 00 30 02',
        'www.epicerie-lorvaudiere.example.org',
      ),
    ],
  },
  {
    walk: 'Les Chemins de Sauvelin',
    points: [
      point(
        'Halle aux toiles',
        'Grand-Rue, 99104 Sauvelin',
        '01 99 00 40 01',
        'www.halle-sauvelin.example.org',
      ),
    ],
  },
  {
    walk: 'Le Méandre de l’Orsière',
    points: [
      point(
        'Office de la rivière',
        '3 quai du Pont, 99105 Orsière',
        '01 99 00 50 01',
        'www.orsiere.example.org',
      ),
      point(
        'Base nautique de l’Orsière',
        'Rive ouest, 99105 Orsière',
        '01 99 00 50 02',
        'www.nautique-orsiere.example.org',
      ),
    ],
  },
  {
    walk: 'Les Pierres de Ménoval',
    points: [
      point(
        'Mairie de Ménoval',
        '8 rue de la Borne, 99106 Ménoval',
        '01 99 00 60 01',
        'www.menoval.example.org',
      ),
      point(
        'Auberge du Menhir',
        'Route de Ménoval, 99106 Ménoval',
        '01 99 00 60 02',
        'www.auberge-menhir.example.org',
      ),
    ],
  },
  {
    walk: 'Le Bois de la Chaume Haute',
    points: [
      point(
        'Maison forestière de Fontclaire',
        'Chemin de la Chaume, 99107 Fontclaire',
        '01 99 00 70 01',
        'www.fontclaire.example.org',
      ),
      point(
        'Salle des fêtes de Fontclaire',
        '12 rue de l’École, 99107 Fontclaire',
        '01 99 00 70 02',
        'www.fetes-fontclaire.example.org',
      ),
    ],
  },
  {
    walk: 'Les Étangs de Brémaudière',
    points: [
      point(
        'Maison des Étangs',
        'Digue du grand étang, 99108 Brémaudière',
        '01 99 00 80 01',
        'www.maison-etangs.example.org',
      ),
    ],
  },
];

/** The points whose staff can help in English. */
export const informationPointsEn: WalkInformationPoints[] = [
  {
    walk: 'Les Hauts de Vaumoreil',
    points: [
      point(
        'Vaumoreil town hall',
        '2 place de l’Église, 99101 Vaumoreil, France',
        '+33 1 99 00 10 01',
        'www.vaumoreil.example.org',
      ),
      point(
        'Trois-Ormes guesthouse',
        'Lieu-dit les Trois-Ormes, 99101 Vaumoreil, France',
        '+33 1 99 00 10 03',
        'www.trois-ormes.example.org',
      ),
    ],
  },
  {
    walk: 'Le Val des Sources Grises',
    points: [
      point(
        'Saint-Brénil library',
        '5 place du Marché, 99102 Saint-Brénil, France',
        '+33 1 99 00 20 01',
        'www.biblio-brenil.example.org',
      ),
    ],
  },
  {
    walk: 'La Lande aux Corbeaux',
    points: [
      point(
        'Heath house',
        'Route de la Croix-Bouchet, 99103 Lorvaudière, France',
        '+33 1 99 00 30 01',
        'www.maison-lande.example.org',
      ),
      point(
        'Lorvaudière grocery',
        '1 rue Haute, 99103 Lorvaudière, France',
        '+33 1 99 00 30 02',
        'www.epicerie-lorvaudiere.example.org',
      ),
    ],
  },
  {
    walk: 'Les Chemins de Sauvelin',
    points: [
      point(
        'Cloth hall',
        'Grand-Rue, 99104 Sauvelin, France',
        '+33 1 99 00 40 01',
        'www.halle-sauvelin.example.org',
      ),
    ],
  },
  {
    walk: 'Le Méandre de l’Orsière',
    points: [
      point(
        'River office',
        '3 quai du Pont, 99105 Orsière, France',
        '+33 1 99 00 50 01',
        'www.orsiere.example.org',
      ),
      point(
        'Orsière boating centre',
        'Rive ouest, 99105 Orsière, France',
        '+33 1 99 00 50 02',
        'www.nautique-orsiere.example.org',
      ),
    ],
  },
  {
    walk: 'Les Pierres de Ménoval',
    points: [
      point(
        'Menhir inn',
        'Route de Ménoval, 99106 Ménoval, France',
        '+33 1 99 00 60 02',
        'www.auberge-menhir.example.org',
      ),
    ],
  },
  {
    walk: 'Le Bois de la Chaume Haute',
    points: [
      point(
        'Fontclaire forester’s lodge',
        'Chemin de la Chaume, 99107 Fontclaire, France',
        '+33 1 99 00 70 01',
        'www.fontclaire.example.org',
      ),
      point(
        'Fontclaire village hall',
        '12 rue de l’École, 99107 Fontclaire, France',
        '+33 1 99 00 70 02',
        'www.fetes-fontclaire.example.org',
      ),
    ],
  },
  {
    walk: 'Les Étangs de Brémaudière',
    points: [
      point(
        'House of the Ponds',
        'Digue du grand étang, 99108 Brémaudière, France',
        '+33 1 99 00 80 01',
        'www.maison-etangs.example.org',
      ),
    ],
  },
];

/**
 * Built once, when the module loads, so the list above must already be filled. The label has no
 * trailing space, since `pointBlock` puts one between it and the number.
 */
export const informationsFr: InfoPage = page(
  'Près de chaque Tiravel, un point d’information vous aide à installer et utiliser l’application, vous offre un accès sans fil pour télécharger les pièces de votre tirage et met à votre disposition des documents sur l’œuvre.',
  informationPointsFr,
  'Tél.',
);

/**
 * Same layout as the French page, with a heading for each of the eight walks, since every walk
 * keeps at least one point in the English list.
 */
export const informationsEn: InfoPage = page(
  'Near each Tiravel, an information point helps you install and use the app, offers wireless access to download the pieces of your draw, and has material about the work.',
  informationPointsEn,
  'Tel.',
);
