// @vitest-environment happy-dom
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { FakeClock, FakeFileService, FakeLogger, FakeMediaPlayer, flush } from '../../platform/fake/index.ts';
import { AudioPlayer, PAUSE_PICTURE, PLAY_PICTURE } from '../AudioPlayer.ts';
import { audioPlayerView, measureAudioPlayer, type AudioPlayerViewOptions } from './audioPlayer.ts';

/**
 * The view's named elements. `measureAudioPlayer` looks up four of them: menuBottom, audioplayer,
 * timeline and playhead.
 */
const IDS = [
  'menuBottom',
  'time_elapsed',
  'time_total',
  'audioplayer',
  'start_point',
  'end_point',
  'timeline',
  'playhead',
  'buttonPlayerAudio',
];

const TABLES: Record<'fr' | 'en', Record<string, string>> = {
  fr: {
    A11Y_PLAY: 'Lecture',
    A11Y_PAUSE: 'Mettre en pause',
    A11Y_TIMELINE: 'Position',
    A11Y_TIME_OF: '{elapsed} sur {total}',
  },
  en: {
    A11Y_PLAY: 'Play',
    A11Y_PAUSE: 'Pause',
    A11Y_TIMELINE: 'Position',
    A11Y_TIME_OF: '{elapsed} of {total}',
  },
};
/**
 * A key absent from the table gives an empty text.
 */
const textsOf = (lang: 'fr' | 'en') => ({ t: (key: string) => TABLES[lang][key] ?? '' });

/**
 * Builds a player on fakes with one stored file, and draws its view into a host of its own, so
 * tests share no player state.
 */
function drawn(options: AudioPlayerViewOptions = {}) {
  const media = new FakeMediaPlayer();
  const fileService = new FakeFileService();
  fileService.put('music', 'SOURCE_01.mp3');
  const clock = new FakeClock();
  const host = document.createElement('div');
  document.body.append(host);
  // The draw callback names `player` inside its own initializer, hence the written type; it may
  // run only after the constructor has returned.
  const player: AudioPlayer = new AudioPlayer(
    { media, fileService, clock, log: new FakeLogger() },
    () => render(audioPlayerView(player, options), host),
    { initialPicture: 'play' },
  );
  // The first draw is made by hand, since `el` and `box` need the elements in place.
  render(audioPlayerView(player, options), host);
  const el = (id: string): HTMLElement => host.querySelector<HTMLElement>('#' + id)!;
  /** Gives an element the box the browser would lay out. */
  const box = (id: string, left: number, top: number, width: number, height: number): void => {
    // The DOM here does no layout, so the box is set on the element itself. It outlasts redraws
    // because lit-html updates the same elements.
    el(id).getBoundingClientRect = () => new DOMRect(left, top, width, height);
  };
  /** Lays the bar out as on a 400 px wide phone: U = 270. */
  const layOut = (): void => {
    // U = 320 − 50 = 270, and the track lies 712 − 640 = 72 px below the bar's top.
    box('menuBottom', 0, 640, 400, 160);
    box('audioplayer', 20, 712, 360, 14);
    box('timeline', 40, 718, 320, 1);
    box('playhead', 40, 694, 50, 50);
    measureAudioPlayer(player, host);
  };
  /** A piece of `seconds` is loaded and its duration read. */
  const loaded = (seconds: number): void => {
    // Set before the event, so whatever the event or the clock's advance triggers finds the length
    // there.
    media.length = seconds;
    media.fire('canplaythrough');
    clock.advance(500);
  };
  return { player, media, host, el, box, layOut, loaded };
}

describe('audio player view', () => {
  it('draws every named element, with empty times and the play picture', () => {
    const { el } = drawn();
    // The `!` in `el` only quiets the type checker: a missing element is still null here, and the
    // failure lists its id.
    expect(IDS.filter((id) => !el(id))).toEqual([]);
    expect([el('time_elapsed').textContent, el('time_total').textContent]).toEqual(['', '']);
    expect(el('buttonPlayerAudio').getAttribute('src')).toBe(PLAY_PICTURE);
  });

  it('measures once from the laid-out boxes; a tap on the timeline and the button reach the player', async () => {
    const { player, media, host, el, box } = drawn();
    box('menuBottom', 0, 640, 400, 160);
    box('audioplayer', 20, 712, 360, 14);
    box('timeline', 40, 718, 320, 1);
    box('playhead', 40, 694, 50, 50);
    measureAudioPlayer(player, host);
    expect(player.playheadTop).toBe(72 - 25 + 7);
    // The test draws nothing after measuring, so this place shows that the measurement itself led
    // to a redraw. It is the 72 − 25 + 7 that centres the button on the track.
    expect(el('playhead').style.top).toBe('54px');

    player.startPiece('opfs:///music/SOURCE_01.mp3');
    await flush();
    // The piece is already playing, so the first click pauses it and the second resumes it.
    el('playhead').click();
    expect([media.playing, el('buttonPlayerAudio').getAttribute('src')]).toEqual([false, PLAY_PICTURE]);
    el('playhead').click();
    expect(el('buttonPlayerAudio').getAttribute('src')).toBe(PAUSE_PICTURE);

    // Far beyond the bar's right end: the button stops at U, 270 px.
    el('timeline').dispatchEvent(new MouseEvent('click', { clientX: 1000, bubbles: true }));
    expect(el('playhead').style.marginLeft).toBe('270px');
  });
});

describe('audio player for the keyboard and screen readers', () => {
  // The slider's attributes in the order the expected arrays list them.
  const slider = (el: (id: string) => HTMLElement) =>
    ['role', 'aria-valuenow', 'aria-valuemax', 'aria-valuetext', 'aria-disabled'].map((a) =>
      el('timeline').getAttribute(a),
    );
  // `dispatchEvent` returns false when a handler prevented the default, so false means the
  // timeline used the key and true that it was left to the page.
  const key = (target: HTMLElement, k: string): boolean =>
    target.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));

  it.each([
    { lang: 'fr' as const, play: 'Lecture', pause: 'Mettre en pause', text: '01:40 sur 10:00' },
    { lang: 'en' as const, play: 'Play', pause: 'Pause', text: '01:40 of 10:00' },
  ])('$lang: the button is named by what it does, the timeline is a slider of mm:ss', async (T) => {
    const { player, media, el, layOut, loaded } = drawn({ texts: textsOf(T.lang) });
    layOut();
    expect(el('playhead').getAttribute('aria-label')).toBe(T.play);
    // With no duration the maximum is 0, the text is the elapsed time alone and the slider is
    // disabled.
    expect(slider(el)).toEqual(['slider', '0', '0', '00:00', 'true']);
    player.startPiece('opfs:///music/SOURCE_01.mp3');
    await flush();
    expect(el('playhead').getAttribute('aria-label')).toBe(T.pause);
    loaded(600);
    // The fraction is dropped in both forms: 100.6 s gives the value 100 and the text 01:40.
    media.playTo(100.6);
    expect(slider(el)).toEqual(['slider', '100', '600', T.text, 'false']);
    el('playhead').click();
    expect(el('playhead').getAttribute('aria-label')).toBe(T.play);
  });

  // Each key starts from where the one before left the piece: Page Down twice goes 100, 40, then
  // −20, limited to 0. After End, the right arrow asks for 610 and stays at 600.
  it.each([
    { keys: ['ArrowRight'], at: 110 },
    { keys: ['ArrowUp', 'ArrowUp'], at: 120 },
    { keys: ['ArrowLeft'], at: 90 },
    { keys: ['ArrowDown'], at: 90 },
    { keys: ['PageUp'], at: 160 },
    { keys: ['PageDown', 'PageDown'], at: 0 },
    { keys: ['Home'], at: 0 },
    { keys: ['End'], at: 600 },
    { keys: ['End', 'ArrowRight'], at: 600 },
  ])('$keys on the timeline seeks from 100 s to $at s', async ({ keys, at }) => {
    const { player, media, el, layOut, loaded } = drawn();
    layOut();
    player.startPiece('opfs:///music/SOURCE_01.mp3');
    await flush();
    loaded(600);
    media.playTo(100);
    for (const k of keys) {
      expect(key(el('timeline'), k)).toBe(false);
    }
    expect([media.currentTime(), el('timeline').getAttribute('aria-valuenow')]).toEqual([at, String(at)]);
    // The button follows the seek, rounded down to a whole pixel: at 110 s, 270 × 110 / 600 = 49.5
    // gives 49px.
    expect(el('playhead').style.marginLeft).toBe(`${Math.floor((270 * at) / 600)}px`);
  });

  it('other keys, and any key before the duration is known, are left to the page', async () => {
    const { player, media, el, layOut, loaded } = drawn();
    layOut();
    player.startPiece('opfs:///music/SOURCE_01.mp3');
    await flush();
    // The piece has started but its duration is not read yet, so even an arrow key has no target.
    expect(key(el('timeline'), 'ArrowRight')).toBe(true);
    loaded(600);
    expect(key(el('timeline'), 'Tab')).toBe(true);
    expect(media.calls.filter((call) => call.startsWith('seek'))).toEqual([]);
  });

  it("without the screen's texts (the walk map) the names are in both languages", () => {
    const { el } = drawn();
    expect([el('playhead').getAttribute('aria-label'), el('timeline').getAttribute('aria-label')]).toEqual([
      'Lecture / Play',
      'Position',
    ]);
  });
});
