// The information pages as data; the menu's views render them. Texts use the small markup set
// (<br>, <b>, <i>, the grey span), applied only to these texts of the app's own.

export interface InfoBlock {
  kind: 'heading' | 'paragraph' | 'bullets' | 'image';
  /** heading, paragraph: rich text. */
  text?: string;
  /** bullets: one rich text per item, shown with "•" between them. */
  items?: string[];
  /** image: a picture path under img/. */
  src?: string;
}

export type InfoPage = readonly InfoBlock[];

export const heading = (text: string): InfoBlock => ({ kind: 'heading', text });
export const paragraph = (text: string): InfoBlock => ({ kind: 'paragraph', text });
export const bullets = (items: string[]): InfoBlock => ({ kind: 'bullets', items });
export const image = (src: string): InfoBlock => ({ kind: 'image', src });
