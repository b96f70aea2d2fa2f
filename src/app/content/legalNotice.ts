// Team and partners (/legalNotice, /legalNotice_en). Every person and organisation is invented.
import { informationPointsFr } from './informations';
import { FUNDERS, PARTICIPANTS } from './partners';
import { heading, image, paragraph } from './types';
import type { InfoPage } from './types';

/**
 * Uses only the names, leaving out taglines and marks, and adds no full stop: callers put it after
 * the last name.
 */
const names = (list: readonly { name: string }[]): string => list.map((p) => p.name).join(', ');
/**
 * The label brings its own colon, because French sets a space before it and English does not.
 */
const credit = (label: string, value: string): string => `<b>${label}</b> ${value}`;
/** Credit lines, one per line. */
const credits = (lines: string[]) => paragraph(lines.join('<br>'));
/**
 * All 15 French names in one flat list, walk by walk. Only the French page uses it.
 */
const informationPointNames = informationPointsFr.flatMap((w) => w.points.map((p) => p.name)).join(', ');

/**
 * Shared by both pages. Each sentence continues with "et" or "and" after the last name, so the
 * list needs no conjunction of its own.
 */
const VOICES = [
  'Aline Berthaud',
  'Jules Carrouge',
  'Maëlle Dornic',
  'Odile Fanchet',
  'Pierre-Yves Lousteau',
  'Suzanne Tréhel',
];

/**
 * Each logo strip comes right after the section it illustrates, an order the content test fixes
 * block by block. The test also expects nine credit lines, so adding one means changing its count.
 */
export const legalNoticeFr: InfoPage = [
  heading('<b>OSTREL</b> — <i>une œuvre sonore en huit Tiravel</i>'),
  credits([
    credit('Création :', 'Collectif Ostrel — Lise Marrand et Théo Vasseur'),
    credit('Production :', 'Atelier Vorne'),
    credit('Suivi artistique et communication :', 'Clémence Aubrac, Atelier Vorne'),
    credit('Édition :', 'Éditions du Gué'),
    credit('Développement et design de l’application :', 'Studio Halte'),
    credit('Coproduction :', 'Maison des Étangs, Office de la Lande'),
    credit('Traductions :', 'Hannah Welby'),
    credit('Voix off :', 'Odile Fanchet (français), Ewan Marsh (anglais)'),
    credit('Diffusion :', `les points d’information des huit Tiravel (${informationPointNames})`),
  ]),
  image('img/mentionsLegales/Logos_01.png'),
  heading('<b>Les voix</b>'),
  paragraph(
    `Les pièces font entendre les voix de ${VOICES.join(', ')} et des habitantes et habitants des huit villages.`,
  ),
  heading('<b>Avec le soutien de</b>'),
  paragraph(`${names(FUNDERS)}.`),
  image('img/mentionsLegales/Logos_02.png'),
  heading('<b>Avec la participation de</b>'),
  paragraph(`${names(PARTICIPANTS)}.`),
  image('img/mentionsLegales/Logos_03.png'),
];

/**
 * Follows the French page block for block but has eight credit lines, with no distribution credit.
 * Its pictures are the `_en` strips, whose lines are in English. Funders and participants come
 * from the same lists as in French, so their names stay untranslated.
 */
export const legalNoticeEn: InfoPage = [
  heading('<b>OSTREL</b> — <i>a sound artwork in eight Tiravel</i>'),
  credits([
    credit('Creation:', 'Collectif Ostrel — Lise Marrand and Théo Vasseur'),
    credit('Production:', 'Atelier Vorne'),
    credit('Artistic follow-up and communication:', 'Clémence Aubrac, Atelier Vorne'),
    credit('Publisher:', 'Éditions du Gué'),
    credit('App development and design:', 'Studio Halte'),
    credit('Co-production:', 'Maison des Étangs, Office de la Lande'),
    credit('Translations:', 'Hannah Welby'),
    credit('Voice-over:', 'Odile Fanchet (French), Ewan Marsh (English)'),
  ]),
  image('img/mentionsLegales/Logos_01_en.png'),
  heading('<b>The voices</b>'),
  paragraph(`The pieces carry the voices of ${VOICES.join(', ')} and of the people of the eight villages.`),
  heading('<b>With the financial support of</b>'),
  paragraph(`${names(FUNDERS)}.`),
  image('img/mentionsLegales/Logos_02_en.png'),
  heading('<b>With the participation of</b>'),
  paragraph(`${names(PARTICIPANTS)}.`),
  image('img/mentionsLegales/Logos_03_en.png'),
];
