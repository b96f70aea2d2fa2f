// @vitest-environment happy-dom
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import type { PickRandomCardsController } from '../PickRandomCardsController.ts';
import { minorFileOrder, openDraw } from '../walkChoice.fixtures.ts';
import { pickRandomCardsScreen } from './pickRandomCards.ts';

describe('draw screen view', () => {
  // Each call renders into a new, detached host. A host already drawn doesn't follow the
  // controller, so the tests draw again after picking cards.
  const draw = (screen: PickRandomCardsController): HTMLElement => {
    const host = document.createElement('div');
    render(pickRandomCardsScreen.view(screen), host);
    return host;
  };
  // Lists the picture paths of one row in document order, which lets the checks cover order as
  // well as content.
  const faces = (host: HTMLElement, row: string) =>
    [...host.querySelectorAll(`.${row} img`)].map((img) => img.getAttribute('src'));

  it('greys picked backs, shows faces in pick order and swaps the grid for Continue at four', async () => {
    // A random value just under 1 makes the draw repeatable: the deck then comes out in
    // minorFileOrder, as the first check confirms, and the majors are the same two each time.
    const { screen, pick } = await openDraw({ random: () => 0.9999999 });
    let host = draw(screen);
    expect([...host.querySelectorAll('.face-down-deck button')].map((b) => b.id)).toEqual(
      minorFileOrder.map((id) => `card${id}`),
    );
    expect(host.querySelector('#card22 img')?.getAttribute('src')).toBe('img/Arcane_dos.png');
    (host.querySelector('#card30') as HTMLElement).click();
    // The second tap on the same card must neither unpick it nor count again. Card 30 is still
    // grey after it, and appears only once among the four minors at the end.
    (host.querySelector('#card30') as HTMLElement).click();
    host = draw(screen);
    expect(host.querySelector('#card30')?.getAttribute('style')).toContain('opacity: 0.4');
    // An unpicked card still has a style attribute, only an empty one, so this compares against
    // text and not against a missing value.
    expect(host.querySelector('#card22')?.getAttribute('style')).not.toContain('opacity');
    expect(host.querySelector('#subtitlePickRandomCards')?.textContent?.trim()).toBe('VOS ARCANES MAJEURES');
    expect(host.querySelector('#buttonStepForward')).toBeNull();
    // With card 30 already in, these three bring the minors to four, which completes the draw and
    // removes the grid.
    pick(22, 41, 17);
    host = draw(screen);
    expect(faces(host, 'majors')).toEqual(['img/front/2.png', 'img/front/4.png']);
    // The expected order 30, 22, 41, 17 is the order of picking; file order would not do.
    expect(faces(host, 'minors')).toEqual([30, 22, 41, 17].map((id) => `img/front/${id}.png`));
    expect(host.querySelector('#subtitlePickRandomCards')?.textContent?.trim()).toBe('VOTRE TIRAGE');
    expect(host.querySelector('#chooseMinorArcana')).toBeNull();
    expect(host.querySelector('.face-down-deck')).toBeNull();
    expect(host.querySelector('#buttonStepForward img')?.getAttribute('src')).toBe(
      'img/icons/continuer_button.png',
    );
  });

  it('names the face-down cards by their place in the deck only, and marks the picked ones', async () => {
    const { screen } = await openDraw({ random: () => 0.9999999 });
    // The text is replaced by one with both placeholders, so the labels prove that the place and
    // the deck size are filled in.
    screen.texts.replace('A11Y_FACE_DOWN_CARD', 'Carte face cachée {n} sur {count}');
    // Picks the second card, index 1. It should be the only one pressed, while its label stays "2
    // sur" the full deck size, since picked cards keep their place in the count.
    screen.addMinorArcana(screen.minorArcana[1]!);
    const buttons = [...draw(screen).querySelectorAll('.face-down-deck button')];
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(
      minorFileOrder.map((_, i) => `Carte face cachée ${i + 1} sur ${minorFileOrder.length}`),
    );
    expect(buttons.map((b) => b.getAttribute('aria-pressed'))).toEqual(
      minorFileOrder.map((_, i) => String(i === 1)),
    );
    // The label alone is not enough: visible text or an alt on the back's picture would give the
    // card away too, so both are checked.
    expect(buttons.some((b) => b.textContent?.includes('ARCANE') || b.querySelector('img')?.alt)).toBe(false);
  });

  it('shows the English continue picture in English', async () => {
    const { screen, pick } = await openDraw({ language: 'en' });
    // Four minors have to be picked first, because the continue picture is drawn only once the
    // draw is complete.
    pick(30, 22, 41, 17);
    expect(draw(screen).querySelector('#buttonStepForward img')?.getAttribute('src')).toBe(
      'img/icons/start_en.png',
    );
  });
});
