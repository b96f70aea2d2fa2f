// Invented titles of the 41 arcana. Majors go by number; minors by suit (listing order) and rank.
import type { Landmark } from './walks';

/**
 * French comes first and English second. Both are plain strings, so a swapped pair still compiles
 * and would only show up on screen, as the wrong language.
 */
const t = (fr: string, en: string): Landmark => ({ fr, en });

export const MAJOR_TITLES: Landmark[] = [
  t('La Porte des vents - I', 'The Gate of winds - I'),
  t('La Porte des vents - II', 'The Gate of winds - II'),
  t("L'Eau qui se souvient", 'The Water that remembers'),
  t('Le Gué des voix', 'The Ford of voices'),
  t('Le Veilleur - I', 'The Watcher - I'),
  t('Le Veilleur - II', 'The Watcher - II'),
  t('La Marche lente', 'The Slow walk'),
  t('Le Seuil de pierre', 'The Stone threshold'),
  t('Le Fleuve retourné - I', 'The River turned back - I'),
  t('Le Fleuve retourné - II', 'The River turned back - II'),
  t('Le Cercle des pierres', 'The Circle of stones'),
  t("L'Ombre portée", 'The Cast shadow'),
  t('La Chaume ardente', 'The Burning upland'),
  t('La Clairière muette', 'The Silent clearing'),
  t('Le Miroir des étangs - I', 'The Mirror of the ponds - I'),
  t('Le Miroir des étangs - II', 'The Mirror of the ponds - II'),
];

/** Keyed by the suit's French name, ranks I to V. */
export const MINOR_TITLES: Record<string, Landmark[]> = {
  SOURCE: [
    t('La Première goutte', 'The First drop'),
    t('Le Puits', 'The Well'),
    t('La Résurgence', 'The Resurgence'),
    t('Le Ruisseau caché', 'The Hidden stream'),
    t("L'Estuaire", 'The Estuary'),
  ],
  ANIMA: [
    t('Le Souffle', 'The Breath'),
    t('Le Battement', 'The Heartbeat'),
    t("La Nuée d'oiseaux", 'The Flock'),
    t('La Bête tapie', 'The Crouching beast'),
    t('Le Chant du soir', 'The Evening song'),
  ],
  LOGOS: [
    t('Le Nom', 'The Name'),
    t('La Lettre effacée', 'The Erased letter'),
    t('Le Récit - I', 'The Tale - I'),
    t('Le Récit - II', 'The Tale - II'),
    t('Le Silence écrit', 'The Written silence'),
  ],
  THANATOS: [
    t('La Feuille morte', 'The Dead leaf'),
    t('La Ruine', 'The Ruin'),
    t('Le Passeur', 'The Ferryman'),
    t("L'Os blanc", 'The White bone'),
    t('La Cendre', 'The Ash'),
  ],
  LÉTHÉ: [
    t("L'Oubli", 'Oblivion'),
    t('Le Sommeil', 'Sleep'),
    t('La Brume', 'The Mist'),
    t('Le Rêve', 'The Dream'),
    t("La Rive d'en face", 'The Far shore'),
  ],
};
