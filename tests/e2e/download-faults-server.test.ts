// Download faults on the server's side: a missing file, a web page in place of a piece, a connection
// cut part way through one, one whose body of unannounced length is cut, and one that goes quiet
// without closing (given up after the transfer service's 30 s idle limit, on the page's clock). The
// restart asks again for the failed file alone, and for the rest only of one that had bytes in hand.
import { describe, expect, it } from 'vitest';
import {
  alertsSeen,
  expectFailureThenCompletion,
  expectSixFiles,
  FILES,
  openDownloadScreen,
  useDownloadTestEnv,
  waitForCompletion,
} from './download-helpers.ts';
import { audioControl, opfsListing } from './support/index.ts';

/** The transfer service gives up a step that brings nothing for this long. */
const IDLE_LIMIT_MS = 30_000;

const env = useDownloadTestEnv();

describe('walk download, server faults', () => {
  it.each([
    {
      fault: '404 on one file',
      set: { file: 'SOURCE_01.mp3', kind: '404' as const },
      message: 3,
      resumed: false,
    },
    {
      fault: "a captive portal's web page in place of one file",
      set: { file: 'LOGOS_01.mp3', kind: 'html' as const },
      message: 7,
      resumed: false,
    },
    {
      fault: 'a connection cut part way through one file',
      set: { file: 'THANATOS_05.mp3', kind: 'cut' as const, afterBytes: 200_000 },
      message: 5,
      // Unthrottled, the bytes before the cut arrive in one burst with the reset, which may drop
      // them before the page reads any (the weak-link test paces them and always resumes).
      resumed: undefined,
    },
    {
      fault: 'a connection that goes quiet part way through one file',
      set: { file: 'LETHE_04.mp3', kind: 'stall' as const, afterBytes: 50_000 },
      message: 5,
      resumed: true,
    },
  ])(
    '$fault: message $message, then completion after the restart',
    async ({ set, message, resumed }) => {
      const control = audioControl(env.audio.url);
      await control.clearRequests();
      await control.setFault(set);
      const { page, close } = await env.open();
      await openDownloadScreen(page);
      if (set.kind === 'stall') {
        // Once the five others are whole (no step of theirs left to time out) and the quiet one has
        // sent its bytes, the idle limit passes on the page's clock.
        const whole = async (): Promise<string[]> =>
          (await opfsListing(page, 'music').catch(() => []))
            .map((e) => e.path.slice('music/'.length))
            .filter((name) => FILES.includes(name));
        await expect.poll(whole, { timeout: 15_000 }).toHaveLength(5);
        await expect
          .poll(async () => (await control.requests()).find((r) => r.file === set.file)?.outcome, {
            timeout: 10_000,
          })
          .toBe('stalled');
        await page.clock.fastForward(IDLE_LIMIT_MS);
      }
      await expectFailureThenCompletion(page, env.audio.url, message, () => control.clearFaults(), {
        retried: [set.file],
      });
      const again = (await control.requests()).filter((r) => r.method === 'GET' && r.file === set.file)[1];
      // A file that had bytes in hand asks for the rest only, never for bytes it was not sent.
      if (resumed !== undefined) {
        expect(again?.range !== undefined).toBe(resumed);
      }
      const from = Number(/^bytes=(\d+)-$/.exec(again?.range ?? 'bytes=0-')?.[1]);
      expect(from).toBeLessThanOrEqual(set.afterBytes ?? 0);
      await close();
    },
    120_000,
  );
});

describe('walk download, a body of unannounced length', () => {
  it('cut by a closed connection, it is not taken as whole: the rest is asked for by range and the file lands whole', async () => {
    const control = audioControl(env.audio.url);
    await control.clearRequests();
    const file = 'SOURCE_01.mp3';
    await control.setFault({ file, kind: 'noLength', afterBytes: 200_000, times: 1 });
    const { page, close } = await env.open();
    await openDownloadScreen(page);
    await waitForCompletion(page);
    const gets = (await control.requests()).filter((r) => r.method === 'GET' && r.file === file);
    expect(gets.map((r) => [r.range, r.status])).toEqual([
      [undefined, 200],
      ['bytes=200000-', 206],
    ]);
    await expectSixFiles(page, env.audio.url);
    expect((await opfsListing(page, 'music')).every((e) => !e.path.includes('.part'))).toBe(true);
    expect(await alertsSeen(page)).toEqual([]);
    await close();
  }, 60_000);
});
