// Download faults on the server's side: a missing file and a connection cut part way through one.
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, it } from 'vitest';
import type { AudioServer } from '../../tools/audio-server/server.ts';
import { expectFailureThenCompletion, openDownloadScreen, recordDialogs } from './download-helpers.ts';
import { audioControl, launchBrowser, openApp, startPrivateAudioServer } from './support/index.ts';

let browser: Browser;
let audio: AudioServer;
beforeAll(async () => {
  [browser, audio] = await Promise.all([launchBrowser(), startPrivateAudioServer()]);
});
afterAll(async () => {
  await Promise.all([browser.close(), audio.close()]);
});
afterEach(() => audioControl(audio.url).clearFaults());

describe('walk download, server faults', () => {
  it.each([
    { fault: '404 on one file', set: { file: 'SOURCE_01.mp3', kind: '404' as const }, message: 3 },
    {
      fault: 'a connection cut part way through one file',
      set: { file: 'THANATOS_05.mp3', kind: 'cut' as const, afterBytes: 200_000 },
      message: 5,
    },
  ])(
    '$fault: message $message, then completion after the restart',
    async ({ set, message }) => {
      const control = audioControl(audio.url);
      await control.clearRequests();
      await control.setFault(set);
      const { page, context, close } = await openApp(browser, {
        audioBaseUrl: audio.url,
        permissions: ['notifications'],
      });
      await recordDialogs(context);
      await page.reload();
      await openDownloadScreen(page);
      await expectFailureThenCompletion(page, audio.url, message, () => control.clearFaults());
      await close();
    },
    90_000,
  );
});
