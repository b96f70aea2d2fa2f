// @vitest-environment happy-dom
import { html, nothing, render } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import { fillIn, hotSpot, overlayFocus, pageKeys, takeFocusIfLost } from './a11y.ts';
import { header, helpButton } from './common.ts';

/**
 * Microtasks run in the order they were queued, so whatever a render has queued is done before
 * this resolves. Tests await it after a mount before looking at where the focus went.
 */
const settle = (): Promise<void> => new Promise((resolve) => queueMicrotask(resolve));
/**
 * The result is that of dispatchEvent: false when a listener prevented the default, true when the
 * key was left to the browser. That needs cancelable, and bubbles lets listeners higher up than
 * the target hear the key.
 */
const key = (target: Element, type: 'keydown' | 'keyup', k: string, init: KeyboardEventInit = {}): boolean =>
  target.dispatchEvent(new KeyboardEvent(type, { key: k, bubbles: true, cancelable: true, ...init }));

/**
 * Shared by all the tests: each one must call fresh() before its first mount, and the cleanup
 * after it relies on this being set.
 */
let host: HTMLElement;
/**
 * Mounting the same template again into the same host updates the elements in place, so a second
 * call is a redraw and element references taken earlier stay valid.
 */
const mount = (template: unknown): void => {
  render(template, host);
};
afterEach(() => {
  // Rendering nothing lets lit disconnect the directives, so that listeners they hold outside the
  // host go too. Removing the host alone would tell lit nothing, and keys could reach the next
  // test's handlers twice.
  render(nothing, host);
  host.remove();
});
/**
 * The host must be attached to the document: a detached element cannot take the focus, and its key
 * events would not bubble up to the document.
 */
const fresh = (): void => {
  host = document.createElement('div');
  document.body.append(host);
};

describe('hotSpot', () => {
  it('makes a picture a named button that Enter and Space activate like its tap', () => {
    fresh();
    const ran: string[] = [];
    // The handler records the label of the render it came from, which shows later whether a redraw
    // really replaced the handler.
    const draw = (label: string) =>
      mount(html`<img id="star" alt="" ${hotSpot({ label, onActivate: () => ran.push(label) })} />`);
    draw('Reprendre');
    const star = host.querySelector('#star') as HTMLElement;
    expect([star.getAttribute('role'), star.tabIndex, star.getAttribute('aria-label')]).toEqual([
      'button',
      0,
      'Reprendre',
    ]);

    expect(key(star, 'keydown', 'Enter')).toBe(false);
    // True means the repeat is left alone: a key held down activates once, not over and over.
    expect(key(star, 'keydown', 'Enter', { repeat: true })).toBe(true);
    // Space acts when released, and its press does not scroll.
    expect(key(star, 'keydown', ' ')).toBe(false);
    // One entry for three key presses: only the first Enter counted, neither its repeat nor the
    // press of Space.
    expect(ran).toEqual(['Reprendre']);
    key(star, 'keyup', ' ');
    // A redraw in the other language renames it and keeps one set of listeners.
    draw('Resume');
    expect(star.getAttribute('aria-label')).toBe('Resume');
    // Of the next three events only the last may act. The Space release has no press before it, as
    // when the key went down elsewhere; if it counted, "Resume" would appear twice.
    key(star, 'keydown', 'a');
    key(star, 'keyup', ' ');
    key(star, 'keydown', 'Enter');
    expect(ran).toEqual(['Reprendre', 'Reprendre', 'Resume']);
  });
});

describe('overlayFocus', () => {
  // Builds the page for both ways of using the directive. With always, the overlay stays in the
  // page inside a hidden wrapper and is told its state through open; otherwise its presence alone
  // means it is open, and only onClose is given.
  const screen = (open: boolean, closes: string[], always: boolean) => {
    const onClose = () => closes.push('close');
    const overlay = html`<div
      id="overlay"
      role="dialog"
      ${overlayFocus(always ? { open, onClose } : { onClose })}
    >
      <button id="first">1</button><button id="last">X</button>
    </div>`;
    return html`<button id="help">?</button
      ><button id="other">o</button>
      ${always ? html`<div ?hidden=${!open}>${overlay}</div>` : open ? overlay : nothing}`;
  };

  it.each([
    { kind: 'rendered while shown', always: false },
    { kind: 'always there, hidden', always: true },
  ])(
    '$kind: takes the focus, keeps Tab inside, closes on Escape, gives the focus back',
    async ({ always }) => {
      fresh();
      const closes: string[] = [];
      mount(screen(false, closes, always));
      const help = host.querySelector('#help') as HTMLElement;
      // The button focused before the opening is the one expected to get the focus back at the
      // end.
      help.focus();
      mount(screen(true, closes, always));
      await settle();
      const overlay = host.querySelector('#overlay') as HTMLElement;
      expect(document.activeElement).toBe(overlay);

      // Dispatched key events do not move the focus by themselves, so every move seen here is made
      // by the directive: overlay to first, last round to first, then with Shift from first back
      // to last.
      key(overlay, 'keydown', 'Tab');
      expect(document.activeElement?.id).toBe('first');
      (host.querySelector('#last') as HTMLElement).focus();
      key(overlay, 'keydown', 'Tab');
      expect(document.activeElement?.id).toBe('first');
      key(overlay, 'keydown', 'Tab', { shiftKey: true });
      expect(document.activeElement?.id).toBe('last');

      key(document.activeElement as Element, 'keydown', 'Escape');
      expect(closes).toEqual(['close']);
      // Escape only calls onClose, which here just records; the overlay closes when the page is
      // drawn again without it.
      mount(screen(false, closes, always));
      await settle();
      expect(document.activeElement).toBe(help);
      // Closed, it no longer listens.
      key(document.body, 'keydown', 'Escape');
      expect(closes).toEqual(['close']);
    },
  );

  it('leaves the focus where the user put it meanwhile, and ignores keys meant for a dialog', async () => {
    fresh();
    const closes: string[] = [];
    mount(screen(false, closes, false));
    (host.querySelector('#help') as HTMLElement).focus();
    mount(screen(true, closes, false));
    await settle();
    const dialog = document.createElement('dialog');
    host.append(dialog);
    // The event starts inside a dialog element, so the open overlay must leave it alone although
    // it bubbles past.
    key(dialog, 'keydown', 'Escape');
    expect(closes).toEqual([]);
    mount(screen(false, closes, false));
    // The focus moves after the closing redraw but before the microtasks run, so giving it back
    // has to check first that the user has not already gone elsewhere.
    (host.querySelector('#other') as HTMLElement).focus();
    await settle();
    expect(document.activeElement?.id).toBe('other');
  });
});

describe('overlayFocus, two overlays open', () => {
  it('only the last opened takes the keys; closed, it gives the focus back even past the one it came from', async () => {
    fresh();
    const closes: string[] = [];
    // Two separate conditions, so that either overlay can come or go without the other being
    // rendered anew.
    const draw = (lower: boolean, upper: boolean) =>
      mount(
        html`<button id="opener">?</button> ${
            lower
              ? html`<div id="lower" ${overlayFocus({ onClose: () => closes.push('lower') })}>
                  <button id="inLower">x</button>
                </div>`
              : nothing
          }
          ${
            upper
              ? html`<div id="upper" ${overlayFocus({ onClose: () => closes.push('upper') })}>
                  <button id="inUpper">x</button>
                </div>`
              : nothing
          }`,
      );
    draw(false, false);
    (host.querySelector('#opener') as HTMLElement).focus();
    draw(true, false);
    await settle();
    // Puts the focus inside the lower overlay, which makes this button the place the upper one
    // must return to.
    (host.querySelector('#inLower') as HTMLElement).focus();
    draw(true, true);
    await settle();
    expect(document.activeElement?.id).toBe('upper');
    key(document.activeElement as Element, 'keydown', 'Tab');
    expect(document.activeElement?.id).toBe('inUpper');
    key(document.activeElement as Element, 'keydown', 'Escape');
    // The lower overlay is still open and heard nothing: one Escape closes one layer.
    expect(closes).toEqual(['upper']);
    draw(true, false);
    await settle();
    expect(document.activeElement?.id).toBe('inLower');
    key(document.activeElement as Element, 'keydown', 'Escape');
    expect(closes).toEqual(['upper', 'lower']);

    // The lower one closed first: the upper one, opened from inside it, goes back to the lower's opener.
    (host.querySelector('#inLower') as HTMLElement).focus();
    // The last Escape was only recorded, so the lower overlay is still on the page and the upper
    // one opens from its button again.
    draw(true, true);
    await settle();
    draw(false, true);
    await settle();
    // Taking the lower overlay away must not pull the focus out of the one still open.
    expect(document.activeElement?.id).toBe('upper');
    draw(false, false);
    await settle();
    expect(document.activeElement?.id).toBe('opener');
  });
});

describe('takeFocusIfLost', () => {
  it('takes the focus that went with a removed button, and only then', async () => {
    fresh();
    const draw = (step: 'cards' | 'continue') =>
      mount(
        html`<button id="kept">k</button>${
            step === 'cards'
              ? html`<button id="card">c</button>`
              : html`<button id="continue" ${takeFocusIfLost()}>→</button>`
          }`,
      );
    draw('cards');
    (host.querySelector('#card') as HTMLElement).focus();
    // This redraw removes the focused card, which leaves the focus on the body; the arriving
    // button may then claim it.
    draw('continue');
    await settle();
    expect(document.activeElement?.id).toBe('continue');

    draw('cards');
    // Now the focused button survives the redraw, so nothing is lost and the new button must not
    // take the focus.
    (host.querySelector('#kept') as HTMLElement).focus();
    draw('continue');
    await settle();
    expect(document.activeElement?.id).toBe('kept');
  });
});

describe('takeFocusIfLost with a value', () => {
  it('an element that stays looks again each time the value changes', async () => {
    fresh();
    const draw = (picks: number[]) =>
      mount(
        html`${picks.map((n) => html`<button id=${`pick${n}`}>${n}</button>`)}
          <button id="grid" ${takeFocusIfLost(picks.length)}>g</button>`,
      );
    draw([1, 2]);
    (host.querySelector('#pick2') as HTMLElement).focus();
    // The grid also looks on its first render, but the focus is on a pick by then and stays there.
    await settle();
    expect(document.activeElement?.id).toBe('pick2');
    // The list shrinks from the end, so the focused pick 2 is removed while the value goes from 2
    // to 1, which makes the grid look again.
    draw([1]);
    await settle();
    expect(document.activeElement?.id).toBe('grid');
    // The same value again: no second look.
    (host.querySelector('#grid') as HTMLElement).blur();
    draw([1]);
    await settle();
    // The focus is on the body again, yet the value is still 1, so the grid does not reclaim it.
    expect(document.activeElement).toBe(document.body);
  });
});

describe('pageKeys', () => {
  // With handlers false the directive gets an empty set, and with shown false the whole section
  // leaves the page, so one template covers a change of handlers and a removal.
  const screen = (moves: string[], shown: boolean, handlers = true) =>
    shown
      ? html`<section
          ${pageKeys(handlers ? { ArrowLeft: () => moves.push('previous'), ArrowRight: () => moves.push('next') } : {})}
        >
          <button id="next">→</button>
          <div id="slider" role="slider" tabindex="0"></div>
          <dialog id="confirm"><button id="yes">Oui</button></dialog>
        </section>`
      : nothing;

  it('Left and Right anywhere on the page run the handlers, not where the arrows already act', () => {
    fresh();
    const moves: string[] = [];
    mount(screen(moves, true));
    // The key is sent to the body, outside the section, so it is heard page-wide; false shows that
    // the browser's own scrolling was prevented.
    expect(key(document.body, 'keydown', 'ArrowRight')).toBe(false);
    key(host.querySelector('#next') as Element, 'keydown', 'ArrowLeft');
    key(document.body, 'keydown', 'ArrowUp');
    expect(moves).toEqual(['next', 'previous']);

    // A slider moves itself, modifiers belong to the browser, an open dialog holds the keys.
    expect(key(host.querySelector('#slider') as Element, 'keydown', 'ArrowRight')).toBe(true);
    key(document.body, 'keydown', 'ArrowRight', { altKey: true });
    key(document.body, 'keydown', 'ArrowLeft', { shiftKey: true });
    // Setting the attribute opens the dialog without making it modal. Both a key on the body and
    // one inside the dialog must then be ignored.
    (host.querySelector('#confirm') as HTMLDialogElement).setAttribute('open', '');
    key(document.body, 'keydown', 'ArrowRight');
    key(host.querySelector('#yes') as Element, 'keydown', 'ArrowRight');
    expect(moves).toEqual(['next', 'previous']);
  });

  it('takes new handlers on a redraw, leaves keys without one alone, and stops once the element is gone', () => {
    fresh();
    const moves: string[] = [];
    mount(screen(moves, true, false));
    // True: a key without a handler keeps its normal effect in the browser.
    expect(key(document.body, 'keydown', 'ArrowRight')).toBe(true);
    mount(screen(moves, true));
    key(document.body, 'keydown', 'ArrowRight');
    mount(screen(moves, false));
    key(document.body, 'keydown', 'ArrowRight');
    // Three presses, one entry. Keeping the first, empty handlers would give none, and a listener
    // outliving the section would give two.
    expect(moves).toEqual(['next']);
  });
});

describe('shared controls', () => {
  it.each([
    { texts: undefined, back: 'Retour / Back', help: 'Aide / Help' },
    {
      texts: { t: (k: string) => ({ A11Y_BACK: 'Back', A11Y_HELP: 'Help' })[k] ?? '' },
      back: 'Back',
      help: 'Help',
    },
  ])('are named by the screen texts, or in both languages without them: $back', ({ texts, back, help }) => {
    fresh();
    mount(html`${header({ onBack: () => {}, texts })}${helpButton(() => {}, undefined, texts)}`);
    expect(host.querySelector('#backButton')?.getAttribute('aria-label')).toBe(back);
    expect(host.querySelector('#buttonHelp')?.getAttribute('aria-label')).toBe(help);
  });
});

describe('fillIn', () => {
  it.each([
    ['Carte face cachée {n} sur {count}', { n: 3, count: 25 }, 'Carte face cachée 3 sur 25'],
    ['Resume the saved Tiravel: {name}', { name: 'Le Méandre' }, 'Resume the saved Tiravel: Le Méandre'],
    ['{n} of {unknown}', { n: 1 }, '1 of {unknown}'],
  ])('%s', (text, values, expected) => {
    // A placeholder with no matching value stays as written, braces included, instead of becoming
    // empty or "undefined".
    expect(fillIn(text, values)).toBe(expected);
  });
});
