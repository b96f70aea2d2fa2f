// The engine driver over WebKitGTK: WebKitWebDriver (WebDriver classic, through webdriverio)
// starting our own WebKitGTK program (webkit-browser.py), on the run's X display and sound server.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inject } from 'vitest';
import { remote } from 'webdriverio';
import type { EngineBrowser, EngineOptions, EnginePage } from './driver.ts';
import './provided.ts';

/**
 * Resolved from this module's own URL, so the tests may be run from any working directory.
 */
const PROGRAM = fileURLToPath(new URL('./webkit-browser.py', import.meta.url));
const DRIVER = process.env.WEBKIT_WEBDRIVER ?? 'WebKitWebDriver';

type WebdriverBrowser = Awaited<ReturnType<typeof remote>>;

/**
 * Listening on port 0 makes the system pick an unused port. The address is read before closing,
 * since a closed server has none, and the promise resolves only once the port is free again for
 * the driver to bind.
 */
const freePort = (): Promise<number> =>
  new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });

/** Starts WebKitWebDriver and waits until it answers; its output carries the browser's console. */
async function startDriver(
  env: NodeJS.ProcessEnv,
): Promise<{ port: number; process: ChildProcess; lines: string[] }> {
  const port = await freePort();
  const child = spawn(DRIVER, [`--port=${port}`, '--host=127.0.0.1'], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Handed to the caller as the live array: it keeps growing after the start, and both console
  // readers of the browser work from it.
  const lines: string[] = [];
  let rest = '';
  const collect = (chunk: Buffer): void => {
    // A chunk can end in the middle of a line, so its unfinished tail waits in `rest` for the next
    // one: "ab\ncd" then "e\n" gives "ab", then "cde".
    const parts = (rest + chunk.toString('utf8')).split('\n');
    rest = parts.pop() ?? '';
    lines.push(...parts);
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  const deadline = Date.now() + 15_000;
  for (;;) {
    // Checked before the request, so that a driver that died at once is reported with its output
    // instead of after the full timeout.
    if (child.exitCode !== null) {
      throw new Error(`${DRIVER} exited with ${child.exitCode}: ${lines.join('\n')}`);
    }
    try {
      // A refused connection and a status other than 2xx both mean not yet.
      if ((await fetch(`http://127.0.0.1:${port}/status`)).ok) {
        return { port, process: child, lines };
      }
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      // The caller gets no handle on the process when this throws, so it is ended here.
      child.kill();
      throw new Error(`${DRIVER} did not answer on port ${port}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** WebKit's console lines: "<source>: CONSOLE [<kind>] <LEVEL> <text>". */
const CONSOLE_ERROR = /CONSOLE (?:\S+ )?ERROR (.*)$/;

export async function launchWebKit(options: EngineOptions): Promise<EngineBrowser> {
  const { display, pulseServer } = inject('engineDisplay');
  const dataDir = await mkdtemp(join(tmpdir(), 'ostrel-webkit-'));
  // The run's display and sound server come after the spread, so they win over the same variables
  // of the test process.
  const driver = await startDriver({ ...process.env, DISPLAY: display, PULSE_SERVER: pulseServer });
  const args = [
    '--automation',
    `--data-dir=${dataDir}`,
    `--language=${options.locale ?? 'fr-FR'}`,
    `--autoplay=${options.autoplay ?? 'allow'}`,
    ...(options.userAgent ? [`--user-agent=${options.userAgent}`] : []),
    ...(options.position
      ? [
          `--position=${options.position.latitude},${options.position.longitude},${options.position.accuracy ?? 10}`,
        ]
      : []),
  ];
  let browser: WebdriverBrowser;
  try {
    browser = await remote({
      hostname: '127.0.0.1',
      port: driver.port,
      path: '/',
      logLevel: 'silent',
      connectionRetryCount: 0,
      capabilities: {
        'wdio:enforceWebDriverClassic': true,
        'webkitgtk:browserOptions': { binary: PROGRAM, args },
      } as WebdriverIO.Capabilities,
    });
  } catch (error) {
    // No browser object exists yet whose `close` could end the driver.
    driver.process.kill();
    throw new Error(`WebKitGTK did not start: ${String(error)}\n${driver.lines.join('\n')}`);
  }
  const version = `WebKitGTK ${String(browser.capabilities.browserVersion ?? '?')}`;

  // WebDriver classic drives one window at a time: each tab switches to its own before acting.
  let current = await browser.getWindowHandle();
  // `current` is shared by all tabs and must name the window the session is on: a switch made
  // without updating it would send the next action to the wrong tab.
  const focus = async (handle: string): Promise<void> => {
    if (current !== handle) {
      await browser.switchWindow(handle);
      current = handle;
    }
  };
  const tab = (handle: string): EnginePage => ({
    engine: 'webkit',
    goto: async (url) => {
      await focus(handle);
      await browser.url(url);
    },
    reload: async () => {
      await focus(handle);
      await browser.refresh();
    },
    evaluate: async <R, A>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> => {
      await focus(handle);
      const run = fn as unknown as (arg: string) => unknown;
      // A missing argument reaches the page as null, matching the default type of `A`.
      return (await browser.execute(run, (arg ?? null) as unknown as string)) as R;
    },
    tap: async (selector) => {
      await focus(handle);
      const element = browser.$(selector);
      await element.waitForDisplayed({ timeout: 15_000 });
      // A fading overlay may still take the tap for a moment: tried again until it lets go.
      const deadline = Date.now() + 10_000;
      for (;;) {
        try {
          await element.click();
          return;
        } catch (error) {
          // Only these three kinds of click failure are retried, for 10 seconds counted from when
          // the element was displayed; others are thrown at once.
          if (Date.now() > deadline || !/intercepted|not interactable|stale/i.test(String(error))) {
            throw error;
          }
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      }
    },
    screenshot: async (path) => {
      await focus(handle);
      await browser.saveScreenshot(path);
    },
    close: async () => {
      await focus(handle);
      await browser.closeWindow();
      // Closing leaves the session on a window that is gone, so it moves to a remaining one and
      // `current` follows. With none left, nothing is switched.
      const left = await browser.getWindowHandles();
      if (left[0] !== undefined) {
        await browser.switchToWindow(left[0]);
        current = left[0];
      }
    },
  });

  const firstHandle = current;
  return {
    engine: 'webkit',
    version,
    page: tab(firstHandle),
    newTab: async () => {
      // Creating the tab does not move the session to it; its first action does, through `focus`.
      const { handle } = await browser.createWindow('tab');
      return tab(handle);
    },
    // Runs in whichever tab was used last, without a switch. The accuracy is 10 unless the fix
    // carries its own, as for the launch position.
    setPosition: async (fix) => {
      // Any of the program's pages passes it on to the position provider.
      await browser.execute(
        (f: { latitude: number; longitude: number; accuracy: number }) =>
          (
            window as unknown as {
              webkit: { messageHandlers: Record<string, { postMessage(v: unknown): void }> };
            }
          ).webkit.messageHandlers.ostrelPosition!.postMessage(f),
        { accuracy: 10, ...fix },
      );
    },
    consoleLog: () => driver.lines.filter((line) => line.includes(' CONSOLE ')),
    consoleErrors: () =>
      driver.lines.flatMap((line) => {
        // A line ending in "CONSOLE JS ERROR boom" gives "console: boom"; the kind may be absent,
        // and lines of other levels are dropped.
        const match = CONSOLE_ERROR.exec(line);
        return match ? [`console: ${match[1]}`] : [];
      }),
    close: async () => {
      // A session that is already gone must not stop the two steps below. The folder goes last,
      // once the browser using it has been told to end.
      await browser.deleteSession().catch(() => {});
      driver.process.kill();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
