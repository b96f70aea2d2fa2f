// Driving a demo audio server from browser tests: faults, rate limit and request log go through
// its loopback admin endpoint, since the shared server lives in the global set-up's process.
// The shared server serves every test file at once: a fault on a file name that another file
// downloads, or on all files, reaches that file too. Tests that break downloads broadly start
// their own server (startPrivateAudioServer) and open the app with it (openApp's audioBaseUrl).
import { createHash } from 'node:crypto';
import { inject } from 'vitest';
import type { Fault } from '../../../tools/audio-server/faults.ts';
import type { RequestRecord } from '../../../tools/audio-server/server.ts';
import { startAudioServer, type AudioServer } from '../../../tools/audio-server/server.ts';
import './provided.ts';

export type { Fault, RequestRecord };

export interface AudioControl {
  baseUrl: string;
  fileUrl(name: string): string;
  setFault(fault: Fault | Fault[]): Promise<void>;
  /** Without a name clears all; a stalled transfer of a cleared fault resumes. */
  clearFaults(file?: string): Promise<void>;
  setRateLimit(bitsPerSecond: number | null): Promise<void>;
  requests(): Promise<RequestRecord[]>;
  clearRequests(): Promise<void>;
  /** The bytes the server sends for a file, to compare downloads with. */
  fileBytes(name: string): Promise<Buffer>;
  fileSha256(name: string): Promise<string>;
}

export function audioControl(baseUrl: string = inject('audioUrl')): AudioControl {
  const admin = async (method: string, route: string, body?: unknown): Promise<unknown> => {
    const response = await fetch(`${baseUrl}__admin/${route}`, {
      method,
      ...(body === undefined
        ? {}
        : { body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } }),
    });
    const text = await response.text();
    if (!response.ok) {
      throw new Error(`audio admin ${method} ${route}: ${response.status} ${text.trim()}`);
    }
    return JSON.parse(text) as unknown;
  };
  const fileUrl = (name: string): string => `${baseUrl}ZOD3_ostrel/MP3/${name}`;
  const fileBytes = async (name: string): Promise<Buffer> => {
    const response = await fetch(fileUrl(name));
    if (!response.ok) {
      throw new Error(`${fileUrl(name)}: ${response.status}`);
    }
    return Buffer.from(await response.arrayBuffer());
  };
  return {
    baseUrl,
    fileUrl,
    setFault: async (fault) => void (await admin('POST', 'faults', fault)),
    clearFaults: async (file) =>
      void (await admin('DELETE', file === undefined ? 'faults' : `faults?file=${encodeURIComponent(file)}`)),
    setRateLimit: async (bitsPerSecond) => void (await admin('PUT', 'rate', { bitsPerSecond })),
    requests: async () => (await admin('GET', 'requests')) as RequestRecord[],
    clearRequests: async () => void (await admin('DELETE', 'requests')),
    fileBytes,
    fileSha256: async (name) =>
      createHash('sha256')
        .update(await fileBytes(name))
        .digest('hex'),
  };
}

/** A demo audio server of this test file's own, with the same files as the shared one. */
export function startPrivateAudioServer(): Promise<AudioServer> {
  return startAudioServer({ seconds: inject('audioSeconds') });
}
