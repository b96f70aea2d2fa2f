// What the walk map says of its points and cards, in the current language: the hot spots' and the
// card overlay's accessible names, and the line on pocket mode's black screen. Read at each draw,
// from the walk as it stands.
import type { Language } from '../../app/language.ts';
import { cardName } from '../../catalogue/lookups.ts';
import type { Progression } from './progression.ts';

/** Puts values into a text's `{name}` places. */
const fill = (text: string, values: Record<string, string | number>): string =>
  text.replace(/\{(\w+)\}/g, (place, name: string) => (name in values ? String(values[name]) : place));

export class WalkMapLabels {
  constructor(
    private readonly t: (key: string) => string,
    private readonly language: () => Language,
    private readonly progression: () => Progression | null,
  ) {}

  /**
   * A hot spot's accessible name: its number, its guide line's name and the name of the card assigned
   * to it (the card its tap shows, reached or not).
   */
  step(identifier: number): string {
    const progression = this.progression();
    const i = progression?.stepsGPS.findIndex((point) => point.identifier === identifier) ?? -1;
    const step = progression?.steps[i];
    const place = step ? (this.language() === 'en' ? step.name_en : step.name_fr) : '';
    const key = step?.nameCard ? 'A11Y_WALK_MAP_POINT_CARD' : 'A11Y_WALK_MAP_POINT';
    // Before the texts have come, or for a point the walk's data does not describe: its number.
    const text = step ? this.t(key) : '';
    return text ? fill(text, { n: identifier, place, card: step?.nameCard ?? '' }) : String(identifier);
  }

  /** The card shown by the arcana overlay, by its name in the current language; '' without one. */
  get arcanaName(): string {
    const card = this.progression()?.arcanaToDisplay;
    return card ? cardName(card, this.language()) : '';
  }

  /** The arcana overlay's play icon: what it plays. */
  get arcanaPlay(): string {
    const name = this.arcanaName;
    return name ? fill(this.t('A11Y_WALK_MAP_PLAY_CARD'), { card: name }) : this.t('A11Y_WALK_MAP_PLAY');
  }

  /** The line on the black screen: how to come back, or that an offer waits there. */
  get pocketHint(): string {
    return this.t(
      this.progression()?.showPopupListenMusic
        ? 'DISPLAY_DETAILLED_MAP_POCKET_ARRIVAL'
        : 'DISPLAY_DETAILLED_MAP_POCKET_HINT',
    );
  }
}
