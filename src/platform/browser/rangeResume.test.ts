/*
 * Checks the resume rules as tables of request, answer headers and expected plan, with no network
 * or file involved. Most rows start from one well-formed partial answer and override only the
 * fields that matter, so the plan can be traced to those fields. The groups cover the headers
 * sent, then answers to a request for the rest, for what follows a body of unknown length and for
 * the whole file, and last the Content-Range parser they rely on.
 */
import { describe, expect, it } from 'vitest';
import {
  parseContentRange,
  planAnswer,
  resumeHeaders,
  validatorOf,
  type AnswerHeaders,
} from './rangeResume.ts';

/**
 * The double quotes belong to the tag's value, and it is compared and sent back with them.
 */
const ETAG = '"a1b2"';
// 300 000 bytes in all, 100 000 of them already in the temporary file.
const asked = { from: 100_000, total: 300_000, validator: ETAG };
/**
 * The defaults continue `asked` exactly: bytes 100000 to 299999 are 200 000 bytes, which with the
 * 100 000 held make 300 000. A row that overrides one field therefore shows what that field alone
 * changes.
 */
const answer = (fields: Partial<AnswerHeaders>): AnswerHeaders => ({
  status: 206,
  contentRange: 'bytes 100000-299999/300000',
  contentLength: 200_000,
  etag: ETAG,
  lastModified: null,
  ...fields,
});

describe('asking for the rest of a file', () => {
  it('sends Range from the bytes held and If-Range with the validator; nothing for a whole file', () => {
    // The range has no end, so it asks for everything from byte 100000, the first one not held
    // since offsets count from 0.
    expect(resumeHeaders(asked)).toEqual({ Range: 'bytes=100000-', 'If-Range': ETAG });
    expect(resumeHeaders(null)).toEqual({});
  });

  it.each([
    { etag: ETAG, lastModified: 'Tue, 01 Dec 2026 10:00:00 GMT', validator: ETAG },
    { etag: null, lastModified: 'Tue, 01 Dec 2026 10:00:00 GMT', validator: 'Tue, 01 Dec 2026 10:00:00 GMT' },
    // A weak tag cannot go in If-Range.
    {
      etag: 'W/"a1b2"',
      lastModified: 'Tue, 01 Dec 2026 10:00:00 GMT',
      validator: 'Tue, 01 Dec 2026 10:00:00 GMT',
    },
    { etag: 'W/"a1b2"', lastModified: null, validator: null },
    { etag: null, lastModified: null, validator: null },
  ])(
    'ETag $etag, Last-Modified $lastModified: the validator is $validator',
    ({ etag, lastModified, validator }) => {
      expect(validatorOf({ etag, lastModified })).toBe(validator);
    },
  );
});

describe('the answer to a request for the rest', () => {
  // The rows fail at different checks. A Content-Length of 5, for instance, passes the validator
  // and range checks and is turned down only because 300 000 - 100 000 is 200 000.
  it.each([
    {
      case: '206 that continues the file',
      fields: {},
      plan: { write: 'append', from: 100_000, total: 300_000 },
    },
    // A server that ignored If-Range may send another version's bytes: nothing tells them apart.
    { case: '206 naming no validator', fields: { etag: null }, plan: { write: 'restart' } },
    {
      case: '200: the file changed',
      fields: { status: 200, contentRange: null, contentLength: 310_000 },
      plan: { write: 'fresh', total: 310_000 },
    },
    { case: '206 under another validator', fields: { etag: '"c3d4"' }, plan: { write: 'restart' } },
    {
      case: '206 from another byte',
      fields: { contentRange: 'bytes 0-299999/300000', contentLength: 300_000 },
      plan: { write: 'restart' },
    },
    {
      case: '206 of another full size',
      fields: { contentRange: 'bytes 100000-309999/310000', contentLength: 210_000 },
      plan: { write: 'restart' },
    },
    {
      case: '206 that stops short of the end',
      fields: { contentRange: 'bytes 100000-199999/300000', contentLength: 100_000 },
      plan: { write: 'restart' },
    },
    {
      case: '206 of an unknown full size',
      fields: { contentRange: 'bytes 100000-299999/*' },
      plan: { write: 'restart' },
    },
    { case: '206 without Content-Range', fields: { contentRange: null }, plan: { write: 'restart' } },
    { case: '206 whose Content-Length disagrees', fields: { contentLength: 5 }, plan: { write: 'restart' } },
    {
      case: '416: range not satisfiable',
      fields: { status: 416, contentRange: 'bytes */90000', contentLength: 0 },
      plan: { write: 'restart' },
    },
  ])('$case: $plan.write', ({ fields, plan }) => {
    // A partial match, since restart plans also carry a reason text and append plans a validator
    // that the rows leave out.
    expect(planAnswer(asked, answer(fields))).toMatchObject(plan);
  });
});

describe('the answer to a request for what follows a body of unknown length', () => {
  // The 300 000 bytes held may be the whole file or only its start; a null total leaves that to
  // the answer.
  const unknown = { from: 300_000, total: null, validator: ETAG };
  // With no total asked, the answer's own is used: in the 206 of the rest, 399999 is the last byte
  // of 400 000, and the 100 000 bytes announced equal 400 000 - 300 000. A 416 needs no
  // Content-Range, but one that names a size must name the 300 000 held.
  it.each([
    {
      case: '416',
      fields: { status: 416, contentRange: null, contentLength: 0 },
      plan: { write: 'whole', total: 300_000 },
    },
    {
      case: '416 naming that size',
      fields: { status: 416, contentRange: 'bytes */300000' },
      plan: { write: 'whole' },
    },
    {
      case: '416 naming another size',
      fields: { status: 416, contentRange: 'bytes */400000' },
      plan: { write: 'restart' },
    },
    {
      case: '206 of the rest',
      fields: { contentRange: 'bytes 300000-399999/400000', contentLength: 100_000 },
      plan: { write: 'append', from: 300_000, total: 400_000 },
    },
    {
      case: '206 to a request sent without a validator',
      asked: { ...unknown, validator: null },
      fields: { contentRange: 'bytes 300000-399999/400000', contentLength: 100_000 },
      plan: { write: 'restart' },
    },
  ])('$case: $plan.write', ({ fields, plan, asked: point }) => {
    // Only the row without a validator brings its own request; the others fall back to `unknown`.
    expect(planAnswer(point ?? unknown, answer(fields))).toMatchObject(plan);
  });

  it('is asked with Range alone when there is no validator', () => {
    expect(resumeHeaders({ from: 5, total: null, validator: null })).toEqual({ Range: 'bytes=5-' });
  });
});

describe('the answer to a request for the whole file', () => {
  // A 206 counts as the whole file only if it starts at 0 and ends at the total minus one, as
  // 0-299999/300000 does. The last row keeps the defaults, which start at byte 100000, and is
  // refused.
  it.each([
    {
      case: '200',
      fields: { status: 200, contentRange: null, contentLength: 300_000 },
      plan: { write: 'fresh', total: 300_000, validator: ETAG },
    },
    {
      case: '200 without a length',
      fields: { status: 200, contentRange: null, contentLength: null, etag: null },
      plan: { write: 'fresh', total: null, validator: null },
    },
    {
      case: '206 of the whole file',
      fields: { contentRange: 'bytes 0-299999/300000', contentLength: 300_000 },
      plan: { write: 'fresh', total: 300_000 },
    },
    { case: '206 of a part', fields: {}, plan: { write: 'refuse' } },
  ])('$case: $plan.write', ({ fields, plan }) => {
    expect(planAnswer(null, answer(fields))).toMatchObject(plan);
  });
});

describe('Content-Range', () => {
  // The end is inclusive, so the last byte of 300 is 299 and 100-300/300 is rejected. The form
  // with * in place of the range, as a 416 sends it, is no range here; planAnswer reads it with a
  // pattern of its own.
  it.each([
    { text: 'bytes 100-199/300', range: { start: 100, end: 199, total: 300 } },
    { text: 'bytes 100-199/*', range: { start: 100, end: 199, total: null } },
    { text: 'bytes 200-100/300', range: null },
    { text: 'bytes 100-300/300', range: null },
    { text: 'bytes */300', range: null },
    { text: 'items 1-2/3', range: null },
    { text: null, range: null },
  ])('"$text" reads $range', ({ text, range }) => {
    expect(parseContentRange(text)).toEqual(range);
  });
});
