// The rules by which a failed download goes on where it stopped: what to ask for, and what to do
// with the answer. Pure, so that every case can be checked in a table.

/** What a transfer knows before asking again for a file it holds the first bytes of. */
export interface ResumePoint {
  /** Bytes already in the temporary file. */
  from: number;
  /**
   * The file's full size, from the answer that started the temporary file; null when that answer
   * announced no length (the bytes held may then be all of it, which the answer to this request tells).
   */
  total: number | null;
  /**
   * That answer's validator (its strong ETag, else its Last-Modified), sent as If-Range. Without one
   * only a file of unknown length is asked about, and what comes back is never appended.
   */
  validator: string | null;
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
  /** Nothing more to come: the temporary file's `from` bytes are the whole file. */
  | { write: 'whole'; total: number }
  /** A partial answer that does not continue the file: drop it and ask for the whole file. */
  | { write: 'restart'; reason: string }
  /** A partial answer to a request for the whole file: nothing sound can be written. */
  | { write: 'refuse'; reason: string };

/** The headers that ask for the rest of a file, or none for the whole file. */
export function resumeHeaders(point: ResumePoint | null): Record<string, string> {
  if (!point) {
    return {};
  }
  return point.validator === null
    ? { Range: `bytes=${point.from}-` }
    : { Range: `bytes=${point.from}-`, 'If-Range': point.validator };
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
 * exactly where the temporary file ends, up to the same full size and naming the same validator as
 * the one asked with, is appended (a 206 that names none may come from a server that ignored
 * If-Range, with bytes of another version); a 200 (the server's way of saying the file changed) is
 * written afresh; a 416 to a request for what follows a body of unknown length says that body was
 * the whole file; anything else starts the file again from byte 0.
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
  if (answer.status === 416 && asked.total === null) {
    // Nothing lies beyond the bytes held; a readable Content-Range must name that very size.
    const total = /^\s*bytes\s+\*\/(\d+)\s*$/i.exec(answer.contentRange ?? '')?.[1];
    return total === undefined || Number(total) === asked.from
      ? { write: 'whole', total: asked.from }
      : { write: 'restart', reason: `416 for a file of ${total} bytes, not ${asked.from}` };
  }
  if (answer.status !== 206) {
    return { write: 'restart', reason: `HTTP ${answer.status}` };
  }
  if (asked.validator === null) {
    return { write: 'restart', reason: 'no validator to continue the file with' };
  }
  if (!range) {
    return { write: 'restart', reason: 'partial answer without a readable Content-Range' };
  }
  if (validator !== asked.validator) {
    return {
      write: 'restart',
      reason: validator === null ? 'a partial answer naming no validator' : 'another validator',
    };
  }
  const total = asked.total ?? range.total;
  if (total === null || range.start !== asked.from || range.end !== total - 1 || range.total !== total) {
    return { write: 'restart', reason: `range ${answer.contentRange} instead of bytes ${asked.from}-` };
  }
  if (answer.contentLength !== null && answer.contentLength !== total - asked.from) {
    return { write: 'restart', reason: 'Content-Length disagrees with Content-Range' };
  }
  return { write: 'append', from: asked.from, total, validator: asked.validator };
}
