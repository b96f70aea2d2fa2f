// Runs deploy/nginx.conf with Debian's nginx on loopback: the deployment file as it is, only its
// "# site:" lines (hosts, ports, folders, certificates, the app's origin) set for a local run.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import { createServer, type AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const NGINX_CONF = resolve(fileURLToPath(import.meta.url), '../../../deploy/nginx.conf');

export interface LocalSites {
  /** Where nginx writes its pid and logs. */
  runDir: string;
  appRoot: string;
  audioRoot: string;
  appPort: number;
  audioPort: number;
}

const SITE = /#\s*site:\s*$/;

/**
 * The deployment file with its "# site:" lines set for plain HTTP on 127.0.0.1: the first server
 * block is the app's, the second the audio server's. Throws on a "# site:" line it does not know,
 * so that the file and this stay in step.
 */
export function localConf(template: string, sites: LocalSites): string {
  const appOrigin = `http://127.0.0.1:${sites.appPort}`;
  let server = -1;
  return template
    .split('\n')
    .map((line) => {
      if (/^\s*server\s*\{/.test(line)) {
        server += 1;
      }
      if (!SITE.test(line)) {
        return line;
      }
      const indent = /^\s*/.exec(line)?.[0] ?? '';
      const directive = line.trim().split(/\s+/)[0] ?? '';
      const ofServer = <T>(app: T, audio: T): T => {
        if (server !== 0 && server !== 1) {
          throw new Error(`a "# site:" ${directive} outside the two server blocks: ${line.trim()}`);
        }
        return server === 0 ? app : audio;
      };
      switch (directive) {
        case 'pid':
          return `${indent}pid ${join(sites.runDir, 'nginx.pid')};`;
        case 'error_log':
          return `${indent}error_log ${join(sites.runDir, 'error.log')} warn;`;
        case 'access_log':
          return `${indent}access_log ${join(sites.runDir, 'access.log')};`;
        case 'listen':
          return `${indent}listen 127.0.0.1:${ofServer(sites.appPort, sites.audioPort)};`;
        case 'server_name':
          return `${indent}server_name 127.0.0.1 localhost;`;
        case 'ssl_certificate':
        case 'ssl_certificate_key':
          return `${indent}# ${line.trim()}`;
        case 'root':
          return `${indent}root ${ofServer(sites.appRoot, sites.audioRoot)};`;
        default:
          if (directive.startsWith('"')) {
            return `${indent}${JSON.stringify(appOrigin)} $http_origin;`;
          }
          throw new Error(`unknown "# site:" line: ${line.trim()}`);
      }
    })
    .join('\n');
}

export interface RunningNginx {
  appUrl: string;
  audioUrl: string;
  close(): Promise<void>;
}

export function findNginx(): string {
  const path = process.env.NGINX_PATH ?? ['/usr/sbin/nginx', '/usr/bin/nginx'].find((p) => existsSync(p));
  if (!path) {
    throw new Error('nginx is missing: on Debian, apt-get install nginx-light (.ci/run does this)');
  }
  return path;
}

/** Starts nginx on two free loopback ports with deploy/nginx.conf; resolves once both answer. */
export async function startNginx(dirs: Omit<LocalSites, 'appPort' | 'audioPort'>): Promise<RunningNginx> {
  const [appPort, audioPort] = [await freePort(), await freePort()];
  await mkdir(dirs.runDir, { recursive: true });
  // nginx's workers may run as another user: the folders must be readable by all.
  await Promise.all([dirs.runDir, dirs.appRoot, dirs.audioRoot].map((dir) => chmod(dir, 0o755)));
  const conf = join(dirs.runDir, 'nginx.conf');
  await writeFile(conf, localConf(await readFile(NGINX_CONF, 'utf8'), { ...dirs, appPort, audioPort }));
  const child: ChildProcess = spawn(findNginx(), ['-c', conf, '-p', dirs.runDir, '-g', 'daemon off;'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<number | null>((done) => child.once('exit', done));
  const appUrl = `http://127.0.0.1:${appPort}/`;
  const audioUrl = `http://127.0.0.1:${audioPort}/`;
  const deadline = Date.now() + 10_000;
  for (;;) {
    const up = await Promise.all(
      [appUrl, audioUrl].map((url) =>
        fetch(url).then(
          () => true,
          () => false,
        ),
      ),
    );
    if (up.every(Boolean)) {
      break;
    }
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill();
      throw new Error(`nginx did not start: ${stderr.trim() || `exit ${child.exitCode}`}`);
    }
    await new Promise((wait) => setTimeout(wait, 50));
  }
  return {
    appUrl,
    audioUrl,
    async close() {
      if (child.exitCode === null) {
        child.kill('SIGQUIT');
        await exited;
      }
    },
  };
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => done(port));
    });
  });
}
