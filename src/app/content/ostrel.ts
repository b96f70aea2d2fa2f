// About the work (/ostrel, /ostrel_en).
import { paragraph } from './types';
import type { InfoPage } from './types';

/**
 * The figures tie in with the tarot page: forty-one pieces are its 16 major and 25 minor arcana,
 * and the six listening points of a walk are the two major and four minor cards of a draw. Change
 * them together. Nested tags must close in reverse order, as in `<b><i>Ostrel</i></b>`, and the
 * grey span must keep its exact spelling, or the content test fails.
 */
export const ostrelFr: InfoPage = [
  paragraph(
    '<b>Ostrel</b> est une œuvre sonore écrite pour un territoire rural : huit marches, les <b>Tiravel</b>, et quarante et une pièces d’une dizaine de minutes chacune, composées à partir des voix, des lieux et des récits de celles et ceux qui y vivent.',
  ),
  paragraph(
    'L’œuvre se découvre de deux façons, qui se répondent sans se répéter. Chacune commence par un tirage de cartes : c’est le jeu qui décide de ce que vous entendrez.',
  ),
  paragraph(
    '<b>In situ</b>, vous partez sur l’une des huit Tiravel, environ deux heures et demie de marche ponctuées de six points d’écoute. L’application vous guide sur la carte et, lorsque vous approchez d’un point, vous propose d’écouter la pièce que votre tirage lui a attribuée. Munissez-vous d’un casque et d’un téléphone chargé.',
  ),
  paragraph(
    '<b>Chez vous</b>, le coffret <b><i>Ostrel</i></b> réunit un livre de photographies, un jeu de tarot et un journal de médiation. Tirez vos cartes dans le jeu imprimé, reportez-les dans l’application et écoutez les pièces correspondantes, une à une, dans l’ordre du tirage.',
  ),
  paragraph(
    '<span style="color:#808080;">Les pièces sont téléchargées sur votre téléphone avant l’écoute : une connexion est nécessaire au moment du tirage, pas pendant la marche.</span>',
  ),
];

/**
 * The same five paragraphs in the same order as the French page: the work, its two ways of
 * listening, the walk, the box set and the download note. Nothing compares the two texts, so a
 * figure changed in one has to be carried over to the other by hand.
 */
export const ostrelEn: InfoPage = [
  paragraph(
    '<b>Ostrel</b> is a sound artwork written for a rural territory: eight walks, the <b>Tiravel</b>, and forty-one pieces of about ten minutes each, composed from the voices, places and stories of the people who live there.',
  ),
  paragraph(
    'The work can be discovered in two ways that answer each other without repeating. Each begins with a draw of cards: the deck decides what you will hear.',
  ),
  paragraph(
    '<b>In situ</b>, you set out on one of the eight Tiravel, a walk of about two and a half hours with six listening points. The app guides you on the map and, as you come near a point, offers the piece your draw has given it. Bring headphones and a charged phone.',
  ),
  paragraph(
    '<b>At home</b>, the <b><i>Ostrel</i></b> box set holds a photo book, a tarot deck and a mediation journal. Draw your cards from the printed deck, enter them in the app and listen to their pieces one by one, in the order of the draw.',
  ),
  paragraph(
    '<span style="color:#808080;">The pieces are downloaded to your phone before listening: you need a connection when you draw, not while you walk.</span>',
  ),
];
