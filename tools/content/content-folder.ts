// Reading a file of a content folder by the relative path the catalogue gives: a path that leaves
// the folder is never opened, and a folder, a missing or an unreadable file comes back as a problem.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { isAbsolute, relative, resolve, sep } from 'node:path';

export function readInsideFolder(root: string, path: string): Buffer | { problem: string } {
  const file = resolve(root, path);
  const inside = relative(resolve(root), file);
  if (inside === '..' || inside.startsWith(`..${sep}`) || isAbsolute(inside)) {
    return { problem: 'leaves the content folder; not read' };
  }
  if (!existsSync(file)) {
    return { problem: 'missing' };
  }
  try {
    if (!statSync(file).isFile()) {
      return { problem: 'not a file' };
    }
    return readFileSync(file);
  } catch (error) {
    return { problem: `could not be read (${(error as Error).message})` };
  }
}
