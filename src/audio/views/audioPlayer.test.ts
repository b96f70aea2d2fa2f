// @vitest-environment happy-dom
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { FakeClock, FakeFileService, FakeLogger, FakeMediaPlayer, flush } from '../../platform/fake/index.ts';
import { AudioPlayer, PAUSE_PICTURE, PLAY_PICTURE } from '../AudioPlayer.ts';
import { audioPlayerView, measureAudioPlayer } from './audioPlayer.ts';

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

function drawn() {
  const media = new FakeMediaPlayer();
  const fileService = new FakeFileService();
  fileService.put('music', 'SOURCE_01.mp3');
  const host = document.createElement('div');
  document.body.append(host);
  const player: AudioPlayer = new AudioPlayer(
    { media, fileService, clock: new FakeClock(), log: new FakeLogger() },
    () => render(audioPlayerView(player), host),
    { initialPicture: 'play' },
  );
  render(audioPlayerView(player), host);
  const el = (id: string): HTMLElement => host.querySelector<HTMLElement>('#' + id)!;
  /** Gives an element the box the browser would lay out. */
  const box = (id: string, left: number, top: number, width: number, height: number): void => {
    el(id).getBoundingClientRect = () => new DOMRect(left, top, width, height);
  };
  return { player, media, host, el, box };
}

describe('audio player view', () => {
  it('draws every named element, with empty times and the play picture', () => {
    const { el } = drawn();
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
    expect(el('playhead').style.top).toBe('54px');

    player.startPiece('opfs:///music/SOURCE_01.mp3');
    await flush();
    el('playhead').click();
    expect([media.playing, el('buttonPlayerAudio').getAttribute('src')]).toEqual([false, PLAY_PICTURE]);
    el('playhead').click();
    expect(el('buttonPlayerAudio').getAttribute('src')).toBe(PAUSE_PICTURE);

    el('timeline').dispatchEvent(new PointerEvent('pointerup', { clientX: 1000, bubbles: true }));
    expect(el('playhead').style.marginLeft).toBe('270px');
  });
});
