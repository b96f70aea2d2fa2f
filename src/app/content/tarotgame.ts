// The tarot deck (/tarotgame, /tarotgame_en): what the draw is for, then the deck's composition.
import { bullets, heading, paragraph } from './types';
import type { InfoPage } from './types';

/**
 * The counts agree with each other: 8 walk cards bearing two numbers each cover the 16 majors,
 * five themes of five make the 25 minors, and 8 + 16 + 25 gives the 49 of the heading. Each item
 * must start with its count, as the content test reads the first number it finds.
 */
export const tarotgameFr: InfoPage = [
  paragraph(
    'Le jeu de tarot d’<b>Ostrel</b> est la porte des pièces sonores. Sur le chemin comme chez vous, c’est un tirage qui compose votre écoute : deux arcanes majeures liées à une constellation et quatre arcanes mineures tirées au hasard, ou, chez vous, la couleur du jour, une à cinq arcanes tirées dans le jeu imprimé.',
  ),
  heading('<b>49 cartes</b>'),
  bullets([
    '<b>8 cartes Vadovivavorez</b>, une par Tiravel, portant chacune les numéros de deux arcanes majeures',
    '<b>16 Arcanes Majeures</b>, les pièces liées aux 8 constellations',
    '<b>25 Arcanes Mineures</b>, les pièces de cinq thèmes, cinq chacun : <i>Source</i>, <i>Anima</i>, <i>Logos</i>, <i>Thanatos</i> et <i>Léthé</i>',
  ]),
];

/**
 * Item order matters as in French: the test looks for the five theme names in the third item,
 * spelled the French way here too, `Léthé` with its accents.
 */
export const tarotgameEn: InfoPage = [
  paragraph(
    'The <b>Ostrel</b> tarot deck is the gateway to the sound pieces. On the path or at home, a draw composes your listening: two major arcana tied to a constellation and four minor arcana drawn at random, or, at home, the colour of the day, one to five arcana drawn from the printed deck.',
  ),
  heading('<b>49 cards</b>'),
  bullets([
    '<b>8 Vadovivavorez cards</b>, one per Tiravel, each bearing the numbers of two major arcana',
    '<b>16 Major Arcana</b>, the pieces linked to the 8 constellations',
    '<b>25 Minor Arcana</b>, the pieces of five themes, five each: <i>Source</i>, <i>Anima</i>, <i>Logos</i>, <i>Thanatos</i> and <i>Léthé</i>',
  ]),
];
