// Once per run of the engine tests: one X display (WebKitGTK has no headless mode) and one private
// PulseAudio with a null sink (Firefox's audio element fails without a sound device, and a null ALSA
// device plays a piece in a blink), shared by every file and torn down at the end.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import './provided.ts';

const until = async (
  ready: () => boolean,
  what: string,
  child: ChildProcess,
  timeout = 15_000,
): Promise<void> => {
  const deadline = Date.now() + timeout;
  while (!ready()) {
    if (child.exitCode !== null) {
      throw new Error(`${what} exited with ${child.exitCode}`);
    }
    if (Date.now() > deadline) {
      throw new Error(`${what} was not ready after ${timeout} ms`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
};

/** Xvfb on a free display number, which it writes to fd 3 once it takes connections. */
async function startXvfb(): Promise<{ display: string; child: ChildProcess }> {
  const child = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  let number = '';
  child.stdio[3]?.on('data', (chunk: Buffer) => (number += chunk.toString('utf8')));
  let failed = '';
  child.stderr?.on('data', (chunk: Buffer) => (failed += chunk.toString('utf8')));
  try {
    await until(() => number.includes('\n'), 'Xvfb', child);
  } catch (error) {
    throw new Error(`${String(error)}: ${failed.trim()}`);
  }
  return { display: `:${number.trim()}`, child };
}

async function startPulse(dir: string): Promise<{ server: string; child: ChildProcess }> {
  const socket = join(dir, 'native');
  const child = spawn(
    'pulseaudio',
    [
      '--daemonize=no',
      '--exit-idle-time=-1',
      '--disallow-exit',
      '-n',
      '--use-pid-file=no',
      '--disable-shm=yes',
      '--load=module-null-sink sink_name=null',
      `--load=module-native-protocol-unix socket=${socket} auth-anonymous=1`,
    ],
    {
      // Run as root here: its runtime and state go to folders of its own.
      env: {
        ...process.env,
        XDG_RUNTIME_DIR: dir,
        HOME: dir,
        PULSE_STATE_PATH: dir,
        PULSE_RUNTIME_PATH: dir,
      },
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  await until(() => existsSync(socket), 'pulseaudio', child);
  return { server: `unix:${socket}`, child };
}

const stop = (child: ChildProcess): Promise<void> =>
  new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) {
      resolve();
      return;
    }
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dir = await mkdtemp(join(tmpdir(), 'ostrel-engines-'));
  const [xvfb, pulse] = await Promise.all([startXvfb(), startPulse(dir)]);
  project.provide('engineDisplay', { display: xvfb.display, pulseServer: pulse.server });
  return async () => {
    await Promise.all([stop(xvfb.child), stop(pulse.child)]);
    await rm(dir, { recursive: true, force: true });
  };
}
