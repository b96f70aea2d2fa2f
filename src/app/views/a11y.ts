// Keyboard and screen-reader helpers shared by the views: element directives, so that a view keeps
// its own markup (an <img> stays an <img>, measured and placed as before) and only gains behaviour.
import { nothing, type ElementPart } from 'lit-html';
import { AsyncDirective, directive, PartType, type PartInfo } from 'lit-html/async-directive.js';

function elementOf(part: PartInfo, name: string): void {
  if (part.type !== PartType.ELEMENT) {
    throw new Error(`${name} goes in an element's attribute position`);
  }
}

const focusLost = (): boolean => {
  const active = document.activeElement;
  return active === null || active === document.body || !active.isConnected;
};

export interface HotSpotOptions {
  /** The accessible name, in the current language. */
  label: string;
  /** What the element's tap does, run again on Enter or Space. */
  onActivate: () => void;
}

class HotSpotDirective extends AsyncDirective {
  private element: HTMLElement | null = null;
  private activate: () => void = () => {};
  private spaceDown = false;

  constructor(part: PartInfo) {
    super(part);
    elementOf(part, 'hotSpot');
  }

  render(_options: HotSpotOptions): unknown {
    return nothing;
  }

  override update(part: ElementPart, [options]: [HotSpotOptions]): unknown {
    const element = part.element as HTMLElement;
    if (this.element !== element) {
      this.element = element;
      element.setAttribute('role', 'button');
      element.tabIndex = 0;
      element.addEventListener('keydown', this.keyDown);
      element.addEventListener('keyup', this.keyUp);
    }
    element.setAttribute('aria-label', options.label);
    this.activate = options.onActivate;
    return nothing;
  }

  // As a native button: Enter acts when pressed, Space when released (and does not scroll the page).
  private readonly keyDown = (event: KeyboardEvent): void => {
    if (event.key === 'Enter' && !event.repeat) {
      event.preventDefault();
      this.activate();
    } else if (event.key === ' ') {
      event.preventDefault();
      this.spaceDown = true;
    }
  };

  private readonly keyUp = (event: KeyboardEvent): void => {
    if (event.key === ' ' && this.spaceDown) {
      event.preventDefault();
      this.spaceDown = false;
      this.activate();
    }
  };
}

/**
 * Makes a picture or an invisible tap area act as a button: role="button", reachable by Tab, named
 * `label`, and `onActivate` on Enter or Space. Keep the element's own tap handlers as they are and
 * pass as `onActivate` what the tap runs, in the same order (e.g. the pointerup's then the click's).
 *
 *   <img id="star" src=… ${hotSpot({ label: c.texts.t('A11Y_…'), onActivate: () => c.go() })} @click=…>
 *
 * For a <button>, none of this is needed: give it aria-label, and Enter or Space already fire its click.
 */
export const hotSpot = directive(HotSpotDirective);

export interface OverlayFocusOptions {
  /** Whether the overlay is shown; leave out for an overlay that is rendered only while shown. */
  open?: boolean;
  /** What a tap outside the overlay (or its "X") does: run on Escape. */
  onClose: () => void;
}

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * The overlays open now, in the order they opened: a screen whose overlays are independent (the walk
 * map) can have several up, and only the last opened takes the keys, the one above the others.
 */
const openOverlays: OverlayFocusDirective[] = [];

class OverlayFocusDirective extends AsyncDirective {
  private element: HTMLElement | null = null;
  private opener: HTMLElement | null = null;
  private shown = false;
  private close: () => void = () => {};

  constructor(part: PartInfo) {
    super(part);
    elementOf(part, 'overlayFocus');
  }

  render(_options: OverlayFocusOptions): unknown {
    return nothing;
  }

  override update(part: ElementPart, [options]: [OverlayFocusOptions]): unknown {
    const element = part.element as HTMLElement;
    this.element = element;
    element.tabIndex = -1;
    this.close = options.onClose;
    const open = options.open ?? true;
    if (open && !this.shown) {
      this.opened(element);
    } else if (!open && this.shown) {
      this.closed(element);
    }
    return nothing;
  }

  protected override disconnected(): void {
    if (this.shown && this.element) {
      this.closed(this.element);
    }
  }

  private opened(element: HTMLElement): void {
    this.shown = true;
    openOverlays.push(this);
    const active = document.activeElement;
    this.opener = active instanceof HTMLElement && active !== document.body ? active : null;
    document.addEventListener('keydown', this.keyDown, true);
    // Rendered but maybe not yet in the page: focus once this render is done.
    queueMicrotask(() => {
      if (this.shown && element.isConnected) {
        element.focus();
      }
    });
  }

  private closed(element: HTMLElement): void {
    this.shown = false;
    const index = openOverlays.indexOf(this);
    if (index >= 0) {
      openOverlays.splice(index, 1);
    }
    document.removeEventListener('keydown', this.keyDown, true);
    const opener = this.opener;
    this.opener = null;
    // An overlay opened from inside this one gives the focus back, once it closes, to what this one would.
    for (const other of openOverlays) {
      if (other.opener && element.contains(other.opener)) {
        other.opener = opener;
      }
    }
    queueMicrotask(() => {
      // Back to the opener, unless the user has meanwhile put the focus somewhere else.
      const active = document.activeElement;
      const here = focusLost() || (active !== null && element.contains(active));
      if (opener?.isConnected && here) {
        opener.focus();
      }
    });
  }

  private readonly keyDown = (event: KeyboardEvent): void => {
    const element = this.element;
    // A confirmation over the overlay handles its own keys, and an overlay opened over this one its own.
    const top = openOverlays[openOverlays.length - 1] === this;
    if (!element || !top || (event.target instanceof Element && event.target.closest('dialog'))) {
      return;
    }
    if (event.key === 'Escape') {
      event.preventDefault();
      this.close();
    } else if (event.key === 'Tab') {
      this.keepTabInside(element, event);
    }
  };

  /** The page behind is dimmed and does not take taps: Tab cycles within the overlay. */
  private keepTabInside(element: HTMLElement, event: KeyboardEvent): void {
    const stops = [...element.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
      (e) => !e.hasAttribute('disabled') && !e.closest('[hidden]'),
    );
    const first = stops[0];
    const last = stops[stops.length - 1];
    const active = document.activeElement;
    const inside = active !== null && element.contains(active);
    if (!first || !last) {
      event.preventDefault();
      element.focus();
    } else if (event.shiftKey && (!inside || active === first || active === element)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (!inside || active === last || active === element)) {
      event.preventDefault();
      first.focus();
    }
  }
}

/**
 * For a help or information overlay (a div): takes the focus when it opens and gives it back to what
 * had it (the help button) when it closes; Escape closes it, and Tab stays inside while it is open.
 * Give the overlay role="dialog", aria-modal="true" and a name (aria-label or aria-labelledby).
 *
 *   <div id="helpOverlay" role="dialog" aria-modal="true" aria-label=${c.texts.t('A11Y_HELP')}
 *        ${overlayFocus({ onClose: () => c.closeHelp() })}>…</div>          (rendered while shown)
 *   <div … ?hidden=${!c.helpShown} ${overlayFocus({ open: c.helpShown, onClose: close })}>  (always there)
 */
export const overlayFocus = directive(OverlayFocusDirective);

const UNSEEN = Symbol('unseen');

class TakeFocusIfLostDirective extends AsyncDirective {
  private element: Element | null = null;
  private when: unknown = UNSEEN;

  constructor(part: PartInfo) {
    super(part);
    elementOf(part, 'takeFocusIfLost');
  }

  render(_when?: unknown): unknown {
    return nothing;
  }

  override update(part: ElementPart, [when]: [unknown?]): unknown {
    const element = part.element as HTMLElement;
    if (this.element !== element || this.when !== when) {
      this.element = element;
      this.when = when;
      queueMicrotask(() => {
        if (element.isConnected && focusLost()) {
          element.focus();
        }
      });
    }
    return nothing;
  }
}

/**
 * For a button that replaces the one the user just used (the last face-down card, the download
 * button): when it appears and the focus has gone with the element removed, it takes the focus, so
 * that a keyboard user goes on from there. An element that stays while others go (Continue once the
 * last card is picked) passes what changes with them, `takeFocusIfLost(picks.length)`: it looks again
 * on each change.
 */
export const takeFocusIfLost = directive(TakeFocusIfLostDirective);

export type PageKeyHandlers = Partial<Record<'ArrowLeft' | 'ArrowRight', () => void>>;

/** Where the arrow keys already mean something: a text field, a slider, a list of options. */
const OWN_ARROWS = 'input, textarea, select, [contenteditable], [role="slider"], [role="listbox"], dialog';

class PageKeysDirective extends AsyncDirective {
  private handlers: PageKeyHandlers = {};
  private listening = false;

  constructor(part: PartInfo) {
    super(part);
    elementOf(part, 'pageKeys');
  }

  render(_handlers: PageKeyHandlers): unknown {
    return nothing;
  }

  override update(_part: ElementPart, [handlers]: [PageKeyHandlers]): unknown {
    this.handlers = handlers;
    if (!this.listening) {
      this.listening = true;
      document.addEventListener('keydown', this.keyDown);
    }
    return nothing;
  }

  protected override disconnected(): void {
    this.listening = false;
    document.removeEventListener('keydown', this.keyDown);
  }

  protected override reconnected(): void {
    this.listening = true;
    document.addEventListener('keydown', this.keyDown);
  }

  private readonly keyDown = (event: KeyboardEvent): void => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) {
      return;
    }
    if (
      (event.target instanceof Element && event.target.closest(OWN_ARROWS)) ||
      document.querySelector('dialog[open]')
    ) {
      return;
    }
    const handler = this.handlers[event.key as keyof PageKeyHandlers];
    if (handler) {
      event.preventDefault();
      handler();
    }
  };
}

/**
 * The keyboard's way to do what a gesture on the whole screen does (the carousel's swipes): Left and
 * Right arrow keys anywhere on the page while the element is shown, except where the arrows already
 * move something (a slider, a text field) or a dialog is open. Handlers left out leave the key alone.
 *
 *   <section ${pageKeys({ ArrowLeft: () => c.previous(), ArrowRight: () => c.next() })}>
 */
export const pageKeys = directive(PageKeysDirective);

/** Puts values into a text's `{name}` places; a place without a value stays as written. */
export function fillIn(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{(\w+)\}/g, (place, name: string) => (name in values ? String(values[name]) : place));
}

/** Translation keys of the accessible names shared by the screens. */
export const A11yKeys = {
  back: 'A11Y_BACK',
  menu: 'A11Y_MENU',
  help: 'A11Y_HELP',
  close: 'A11Y_CLOSE',
} as const;
