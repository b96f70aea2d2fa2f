/** A plain file name: letters, digits, ".", "_" and "-", and not "." or "..". Only such names ever become paths. */
export function isPlainFileName(name: string): boolean {
  return /^[A-Za-z0-9._-]+$/.test(name) && name !== '.' && name !== '..';
}
