// Download faults on the server's side: a missing file and a connection cut part way through one.
import { describe, it } from 'vitest';
import {
  expectFailureThenCompletion,
  openDownloadScreen,
  recordDialogs,
  useDownloadTestEnv,
} from './download-helpers.ts';
import { audioControl, openApp } from './support/index.ts';

const env = useDownloadTestEnv();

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
      const control = audioControl(env.audio.url);
      await control.clearRequests();
      await control.setFault(set);
      const { page, context, close } = await openApp(env.browser, {
        audioBaseUrl: env.audio.url,
        permissions: ['notifications'],
      });
      await recordDialogs(context);
      await page.reload();
      await openDownloadScreen(page);
      await expectFailureThenCompletion(page, env.audio.url, message, () => control.clearFaults());
      await close();
    },
    90_000,
  );
});
