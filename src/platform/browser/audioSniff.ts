/** An answer whose body is not a piece of audio (a portal's page, an error in JSON): a server error. */
export class NotAudio extends Error {}

/** Text, JSON and HTML are what portals and misconfigured servers answer with; anything else may be audio. */
export function mayBeAudio(contentType: string): boolean {
  const type = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  return !(
    type.startsWith('text/') ||
    type.includes('json') ||
    type.includes('html') ||
    type.endsWith('+xml')
  );
}

/** The first bytes of an MP3: an ID3 tag, or an MPEG frame sync (11 bits set). */
export function startsLikeMp3(bytes: Uint8Array): boolean {
  const [a, b, c] = bytes;
  if (a === 0x49 && b === 0x44 && c === 0x33) {
    return true;
  }
  return a === 0xff && b !== undefined && (b & 0xe0) === 0xe0;
}

export function joined(a: Uint8Array, b: Uint8Array): Uint8Array {
  const both = new Uint8Array(a.byteLength + b.byteLength);
  both.set(a);
  both.set(b, a.byteLength);
  return both.subarray(0, 3);
}
