// The walk's trace as a GPX 1.1 file: one track, one segment, a point per kept fix (with its time
// when the trace has one). Pure: the walk map hands it the trace's points and a name.
import type { DatedPoint } from './walkTrace.ts';

/** Text and attribute values of XML: the five characters that would end or open markup. */
export const escapeXml = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] ?? c,
  );

// Control characters other than tab and line ends are not allowed in XML 1.0 at all.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f]/g;

const text = (value: string): string => escapeXml(value.replace(CONTROL, ''));

export interface GpxInput {
  /** The track's name (the walk's). */
  name: string;
  /** The file's own time (ms since the epoch), the walk's start where known. */
  time: number | null;
  points: readonly DatedPoint[];
}

const iso = (ms: number): string => new Date(ms).toISOString();

export function walkGpx({ name, time, points }: GpxInput): string {
  const trkpts = points.map((p) => {
    const at = p.time !== null ? `<time>${iso(p.time)}</time>` : '';
    return `      <trkpt lat="${p.latitude.toFixed(5)}" lon="${p.longitude.toFixed(5)}">${at}</trkpt>`;
  });
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<gpx version="1.1" creator="Ostrel" xmlns="http://www.topografix.com/GPX/1/1">',
    `  <metadata><name>${text(name)}</name>${time !== null ? `<time>${iso(time)}</time>` : ''}</metadata>`,
    '  <trk>',
    `    <name>${text(name)}</name>`,
    '    <trkseg>',
    ...trkpts,
    '    </trkseg>',
    '  </trk>',
    '</gpx>',
    '',
  ].join('\n');
}
