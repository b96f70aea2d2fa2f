// The rules by which a failed download goes on where it stopped: what to ask for, and what to do
// with the answer. Pure, so that every case can be checked in a table.

/** What a transfer knows before asking again for a file it holds the first bytes of. */
export interface ResumePoint {
  /** Bytes already in the temporary file. */
  from: number;
  /** The file's full size, from the answer that started the temporary file. */
  total: number;
  /** That answer's validator (its strong ETag, else its Last-Modified), sent as If-Range. */
  validator: string;
}

/** The headers of an answer that the rules read. */
export interface AnswerHeaders {
  status: number;
  contentRange: string | null;
  contentLength: number | null;
  etag: string | null;
  lastModified: string | null;
}

export type AnswerPlan =
  /** Write the body from byte 0, emptying the temporary file first. */
  | { write: 'fresh'; total: number | null; validator: string | null }
  /** Keep the temporary file's `from` bytes and add the body after them. */
  | { write: 'append'; from: number; total: number; validator: string }
  /** A partial answer that does not continue the file: drop it and ask for the whole file. */
  | { write: 'restart'; reason: string }
  /** A partial answer to a request for the whole file: nothing sound can be written. */
  | { write: 'refuse'; reason: string };

/** The headers that ask for the rest of a file, or none for the whole file. */
export function resumeHeaders(point: ResumePoint | null): Record<string, string> {
  return point ? { Range: `bytes=${point.from}-`, 'If-Range': point.validator } : {};
}

/** The answer's validator for a later If-Range: a strong ETag, else Last-Modified; a weak ETag never qualifies. */
export function validatorOf(answer: Pick<AnswerHeaders, 'etag' | 'lastModified'>): string | null {
  const etag = answer.etag?.trim() ?? '';
  if (etag !== '' && !etag.startsWith('W/')) {
    return etag;
  }
  const date = answer.lastModified?.trim() ?? '';
  return date === '' ? null : date;
}

interface ContentRange {
  start: number;
  end: number;
  total: number | null;
}

/** "bytes START-END/TOTAL" (TOTAL may be "*"), or null. */
export function parseContentRange(text: string | null): ContentRange | null {
  const match = text === null ? null : /^\s*bytes\s+(\d+)-(\d+)\/(\d+|\*)\s*$/i.exec(text);
  if (!match) {
    return null;
  }
  const [start, end] = [Number(match[1]), Number(match[2])];
  const total = match[3] === '*' ? null : Number(match[3]);
  if (!Number.isSafeInteger(start) || !Number.isSafeInteger(end) || end < start) {
    return null;
  }
  if (total !== null && (!Number.isSafeInteger(total) || end >= total)) {
    return null;
  }
  return { start, end, total };
}

/**
 * What to do with an answer of status 200, 206 or 416, given what was asked. Only a 206 that goes on
 * exactly where the temporary file ends, up to the same full size and under the same validator, is
 * appended; a 200 (the server's way of saying the file changed) is written afresh; anything else
 * starts the file again from byte 0.
 */
export function planAnswer(asked: ResumePoint | null, answer: AnswerHeaders): AnswerPlan {
  const validator = validatorOf(answer);
  if (answer.status === 200) {
    return { write: 'fresh', total: answer.contentLength, validator };
  }
  const range = answer.status === 206 ? parseContentRange(answer.contentRange) : null;
  if (asked === null) {
    // Asked for the whole file: a partial answer is usable only if it is, in fact, the whole file.
    if (range && range.start === 0 && range.total !== null && range.end === range.total - 1) {
      return { write: 'fresh', total: range.total, validator };
    }
    return { write: 'refuse', reason: `HTTP ${answer.status} to a request for the whole file` };
  }
  if (answer.status !== 206) {
    return { write: 'restart', reason: `HTTP ${answer.status}` };
  }
  if (!range) {
    return { write: 'restart', reason: 'partial answer without a readable Content-Range' };
  }
  if (validator !== null && validator !== asked.validator) {
    return { write: 'restart', reason: 'another validator' };
  }
  const expected = { start: asked.from, end: asked.total - 1, total: asked.total };
  if (range.start !== expected.start || range.end !== expected.end || range.total !== expected.total) {
    return { write: 'restart', reason: `range ${answer.contentRange} instead of bytes ${asked.from}-` };
  }
  if (answer.contentLength !== null && answer.contentLength !== asked.total - asked.from) {
    return { write: 'restart', reason: 'Content-Length disagrees with Content-Range' };
  }
  return { write: 'append', from: asked.from, total: asked.total, validator: asked.validator };
}
