// Pointing one browser context at an audio server of its own, as if the app had been built for it:
// its track catalogue and its page's Content Security Policy. Shared by the browser tests and the
// benchmarks (no test runner needed).
import type { BrowserContext } from 'playwright-core';
import { rebaseTrackUrls } from '../../../tools/serve/catalogue.ts';
import { withPolicyMeta } from '../../../tools/serve/csp.ts';

export async function pointContextAt(
  context: BrowserContext,
  appUrl: string,
  audioBaseUrl: string,
): Promise<void> {
  // context.route also sees the service worker's requests in Chromium, so a cached copy agrees.
  await context.route('**/informationsMusics.json', async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: rebaseTrackUrls(await response.json(), audioBaseUrl) });
  });
  // A page fulfilled by a route reaches 127.0.0.1 only with the local-network permission.
  await context.grantPermissions(['local-network-access']);
  const app = new URL(appUrl);
  const isPage = (url: URL): boolean =>
    url.origin === app.origin && !/\.[a-z0-9]+$/i.test(url.pathname.replace(/\.html$/, ''));
  await context.route(isPage, async (route) => {
    const response = await route.fetch();
    const headers = response.headers();
    if (!headers['content-type']?.startsWith('text/html')) {
      await route.fulfill({ response });
      return;
    }
    delete headers['content-encoding'];
    delete headers['content-length'];
    await route.fulfill({
      response,
      headers,
      body: withPolicyMeta(await response.text(), [new URL(audioBaseUrl).origin]),
    });
  });
}
