// The invented organisations behind the work, shared by the credits pages and the logo strips
// drawn for them (img/mentionsLegales/Logos_01.png ... _03.png, and _en.png with English lines).

export interface Partner {
  /** Name as printed on the logo strip. */
  name: string;
  /** Second line of the logo, if any, in French. */
  tagline?: string;
  /** The same line on the English app's strip. */
  taglineEn?: string;
  /** Shape of the logo's mark. */
  mark: 'circle' | 'triangle' | 'square' | 'diamond' | 'rings';
}

/** Logos_01, after the credit lines: the makers of the work. */
export const MAKERS: Partner[] = [
  { name: 'ATELIER VORNE', tagline: 'création sonore', taglineEn: 'sound art', mark: 'rings' },
  { name: 'COLLECTIF OSTREL', mark: 'diamond' },
  { name: 'ÉDITIONS DU GUÉ', tagline: 'livres & coffrets', taglineEn: 'books & boxes', mark: 'square' },
  { name: 'STUDIO HALTE', tagline: 'applications', taglineEn: 'apps', mark: 'triangle' },
];

/** Logos_02, after the financial support section. */
export const FUNDERS: Partner[] = [
  { name: 'FONDATION AUBÉPINE', mark: 'circle' },
  { name: 'FONDS SONORA', tagline: 'arts de l’écoute', taglineEn: 'the arts of listening', mark: 'rings' },
  { name: 'MÉCÈNES DU PLATEAU', mark: 'diamond' },
];

/** Logos_03, after the participating bodies section. */
export const PARTICIPANTS: Partner[] = [
  { name: 'COMMUNAUTÉ DES HUIT VALS', mark: 'square' },
  { name: 'OFFICE DE LA LANDE', mark: 'triangle' },
  { name: 'MAISON DES ÉTANGS', mark: 'circle' },
  { name: 'RÉSEAU TIRAVEL', mark: 'rings' },
];
