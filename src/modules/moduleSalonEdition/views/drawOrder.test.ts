// @vitest-environment happy-dom
// The at-home draws show what is picked: each picked card's place in the pick order over its dimmed
// face, and the count against the limit, so that a tap refused at the limit reads as such.
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import type { VadovivavorezController } from '../VadovivavorezController.ts';
import type { ZenModeController } from '../ZenModeController.ts';
import { card, openScreen, walk } from '../salonEdition.fixtures.ts';
import { vadovivavorezScreen } from './vadovivavorez.ts';
import { zenModeScreen } from './zenMode.ts';

const draw = (template: unknown): HTMLElement => {
  const host = document.createElement('div');
  render(template, host);
  return host;
};

/** Each picked tile's identifier and the number over it, in the grids' order. */
const badges = (host: HTMLElement): [string, string][] =>
  [...host.querySelectorAll('.tile-cell')].flatMap((cell) => {
    const order = cell.querySelector('.tile-order');
    return order ? [[cell.querySelector('.tile')?.id ?? '', order.textContent ?? '']] : [];
  });

describe('colour of the day: the picks read as picked', () => {
  it.each([
    { language: 'fr' as const, three: '3 / 5 cartes choisies', five: '5 / 5 cartes choisies' },
    { language: 'en' as const, three: '3 / 5 cards picked', five: '5 / 5 cards picked' },
  ])('in $language: dimmed, numbered in pick order, and counted', async ({ language, three, five }) => {
    const { screen } = await openScreen<ZenModeController>(zenModeScreen, { language });
    const view = () => draw(zenModeScreen.view(screen));
    expect(view().querySelector('#pickCountZenMode')).toBeNull();
    for (const id of [20, 3, 9]) {
      screen.addArcana(card(id));
    }
    let host = view();
    expect(badges(host)).toEqual([
      ['card3', '2'],
      ['card9', '3'],
      ['card20', '1'],
    ]);
    expect(host.querySelector('#card20')?.getAttribute('style')).toContain('opacity: 0.4');
    expect(host.querySelector('#pickCountZenMode')?.textContent?.trim()).toBe(three);
    // Two more, then a sixth tap that the limit refuses: the line says why.
    for (const id of [1, 30, 31]) {
      screen.addArcana(card(id));
    }
    host = view();
    expect(host.querySelector('#pickCountZenMode')?.textContent?.trim()).toBe(five);
    expect(host.querySelector('#card31')?.parentElement?.querySelector('.tile-order')).toBeNull();
    // Taking one back renumbers those after it.
    screen.addArcana(card(3));
    expect(badges(view()).map(([id, n]) => `${id}:${n}`)).toEqual([
      'card1:3',
      'card9:2',
      'card20:1',
      'card30:4',
    ]);
  });
});

describe('constellation: the minors read as picked', () => {
  it('numbers the picked minors and counts them against four', async () => {
    const { screen } = await openScreen<VadovivavorezController>(vadovivavorezScreen, { language: 'en' });
    screen.chooseVadovivavorez(walk(1));
    screen.addArcana(card(30));
    screen.addArcana(card(22));
    const host = draw(vadovivavorezScreen.view(screen));
    expect(badges(host)).toEqual([
      ['card22', '2'],
      ['card30', '1'],
    ]);
    expect(host.querySelector('#card30')?.getAttribute('style')).toContain('opacity: 0.6');
    expect(host.querySelector('#pickCountVadovivavorez')?.textContent?.trim()).toBe('2 / 4 cards picked');
  });
});
