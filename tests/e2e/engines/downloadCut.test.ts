// The walk download in each engine when the link cuts one piece 20 KB in: after the error, the
// restart asks for the rest of that piece only (Range, If-Range, answered 206), and all six land
// byte for byte as served.
import { describe, expect, it } from 'vitest';
import { ENGINES } from '../support/engines/driver.ts';
import {
  downloadWalk,
  drawWalk1,
  expectStoredAsServed,
  savedWalkFiles,
  useEngineApp,
} from '../support/engines/roads.ts';

const CUT_AT = 20_000;

describe.each(ENGINES)('a cut piece, in %s', (engine) => {
  // The cut is the server's doing: Chromium's own line on the broken body is expected, nothing else.
  const env = useEngineApp(engine, {
    expected: ['console: Failed to load resource: net::ERR_CONTENT_LENGTH_MISMATCH'],
  });

  it('is resumed by a range request after the restart, and every piece is stored as served', async () => {
    const { page } = env.browser;
    await drawWalk1(page);
    env.app.audio.clearRequests();
    // The first piece asked for is cut, once.
    env.app.audio.setFault({ kind: 'cut', afterBytes: CUT_AT, times: 1 });
    // Slow enough that the bytes before the cut reach the file store as they come; full speed again
    // once the restart (20 s after the error) has asked for the rest.
    env.app.audio.setRateLimit(0.6e6);
    const restarted = (async () => {
      while (env.app.audio.requests.filter((r) => r.method === 'GET' && r.file !== undefined).length < 7) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      env.app.audio.setRateLimit(null);
    })();
    await downloadWalk(env.browser, { timeout: 120_000, alerts: 'allow' });
    await restarted;
    const files = await savedWalkFiles(page);
    await expectStoredAsServed(page, env.app.audio, files);

    const gets = env.app.audio.requests.filter((r) => r.method === 'GET' && r.file !== undefined);
    const cut = gets.find((r) => r.outcome === 'cut');
    expect(cut).toMatchObject({ bytesSent: CUT_AT });
    const again = gets.filter((r) => r.file === cut?.file && r !== cut);
    expect(again).toHaveLength(1);
    const from = Number(/^bytes=(\d+)-$/.exec(again[0]?.range ?? '')?.[1] ?? NaN);
    expect(from).toBeGreaterThan(0);
    expect(from).toBeLessThanOrEqual(CUT_AT);
    expect(again[0]).toMatchObject({ status: 206, outcome: 'complete' });
    expect(again[0]?.ifRange).toMatch(/^"[^"]+"$/);
    // The five others were asked for once each.
    expect(
      gets
        .filter((r) => r.file !== cut?.file)
        .map((r) => r.file)
        .sort(),
    ).toEqual(files.filter((f) => f !== cut?.file).sort());
  });
});
