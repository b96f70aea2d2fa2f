// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { walkGpx } from './gpx.ts';

/**
 * DOMParser comes from the happy-dom environment set at the top; plain Node has none.
 */
const parse = (xml: string): Document => new DOMParser().parseFromString(xml, 'application/xml');

describe('the walk’s GPX', () => {
  it('holds one track of the trace’s points in order, with their times, and parses back to them', () => {
    // Months count from 0 in Date.UTC, so 5 is June, as the metadata time below confirms.
    const start = Date.UTC(2026, 5, 14, 9, 30, 0);
    // No coordinate has more than five decimals, the precision the file is written with; a finer
    // one would be rounded and not parse back equal.
    const points = [
      { latitude: 47.07799, longitude: 0.2, time: start },
      { latitude: 47.0781, longitude: 0.20012, time: start + 9000 },
      { latitude: 47.08, longitude: -0.00001, time: start + 3_600_000 },
    ];
    const doc = parse(walkGpx({ name: 'Les Hauts', time: start, points }));
    const gpx = doc.documentElement;
    expect(gpx.tagName).toBe('gpx');
    expect(gpx.getAttribute('version')).toBe('1.1');
    expect(gpx.getAttribute('xmlns')).toBe('http://www.topografix.com/GPX/1/1');
    const trkpts = [...doc.querySelectorAll('trk > trkseg > trkpt')];
    expect(
      trkpts.map((p) => ({
        latitude: Number(p.getAttribute('lat')),
        longitude: Number(p.getAttribute('lon')),
        time: Date.parse(p.querySelector('time')?.textContent ?? ''),
      })),
    ).toEqual(points);
    expect(doc.querySelector('trk > name')?.textContent).toBe('Les Hauts');
    expect(doc.querySelector('metadata > time')?.textContent).toBe('2026-06-14T09:30:00.000Z');
  });

  // XML 1.0 allows no character below U+0020 but tab, line feed and carriage return, not even
  // escaped, so the last case expects its two controls dropped without a space in their place.
  it.each([
    { name: 'Rock & <Roll> "1"', why: 'markup characters' },
    { name: "L'Œil d’or", why: 'quotes and letters beyond ASCII' },
    {
      name: 'bell\u0007 and\u001f controls',
      why: 'control characters XML cannot hold',
      kept: 'bell and controls',
    },
  ])('keeps a walk name with $why as its text, the file well-formed', ({ name, kept }) => {
    const xml = walkGpx({ name, time: null, points: [] });
    const doc = parse(xml);
    // DOMParser does not throw on malformed XML but puts a parsererror element in the document, so
    // its absence is what shows the file is well-formed.
    expect(doc.querySelector('parsererror')).toBeNull();
    expect(doc.querySelector('trk > name')?.textContent).toBe(kept ?? name);
    expect(doc.querySelectorAll('trkpt')).toHaveLength(0);
  });

  it('leaves out the time of points kept without one', () => {
    const doc = parse(
      walkGpx({ name: 'x', time: null, points: [{ latitude: 1, longitude: 2, time: null }] }),
    );
    // Coordinates are written with a fixed five decimals, even for whole degrees.
    expect(doc.querySelector('trkpt')?.getAttribute('lat')).toBe('1.00000');
    // The element must be absent, not empty, for a null time, both on the point and in the
    // metadata.
    expect(doc.querySelector('trkpt time')).toBeNull();
    expect(doc.querySelector('metadata time')).toBeNull();
  });
});
