// The deck writes 4 and 14 with four strokes (IIII, XIIII) but 9 as IX.
const UNITS = ['', 'I', 'II', 'III', 'IIII', 'V', 'VI', 'VII', 'VIII', 'IX'];

export function deckNumeral(n: number): string {
  if (!Number.isInteger(n) || n < 1 || n > 39) {
    throw new RangeError(`no deck numeral for ${n}`);
  }
  return 'X'.repeat(Math.floor(n / 10)) + UNITS[n % 10];
}
