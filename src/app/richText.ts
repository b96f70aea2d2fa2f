// The small markup set of the app's own texts: <br>, <b>, <i> and the grey span, possibly nested.
// Texts are parsed into a tree of plain nodes; the view turns the tree into DOM nodes, so nothing
// outside the set (another tag, an attribute, a script) can ever become markup: it stays text.

export type RichNode =
  { type: 'text'; text: string } | { type: 'br' } | { type: 'b' | 'i' | 'grey'; children: RichNode[] };

type Container = { type: 'root' | 'b' | 'i' | 'grey'; children: RichNode[] };

const TAG = /<\s*(\/?)\s*(br|b|i|span)\b([^<>]*)>/gi;
const GREY_STYLE = /^\s*style\s*=\s*(["'])\s*color\s*:\s*#808080\s*;?\s*\1\s*$/i;

export function parseRichText(source: string): RichNode[] {
  const text = source.replace(/\r\n|\r|\n/g, ' ');
  const root: Container = { type: 'root', children: [] };
  const stack: Container[] = [root];
  const top = (): Container => stack[stack.length - 1] ?? root;
  const pushText = (chunk: string): void => {
    if (chunk === '') {
      return;
    }
    const children = top().children;
    const last = children[children.length - 1];
    if (last?.type === 'text') {
      last.text += chunk;
    } else {
      children.push({ type: 'text', text: chunk });
    }
  };

  let at = 0;
  for (const match of text.matchAll(TAG)) {
    const [whole, slash, rawName, rest] = match;
    const name = (rawName ?? '').toLowerCase();
    const closing = slash === '/';
    const attrs = rest ?? '';
    pushText(text.slice(at, match.index));
    at = match.index + whole.length;

    if (name === 'br' && !closing && /^\s*\/?\s*$/.test(attrs)) {
      top().children.push({ type: 'br' });
      continue;
    }
    const kind = name === 'span' ? 'grey' : name === 'b' || name === 'i' ? name : null;
    if (kind === null) {
      pushText(whole);
      continue;
    }
    if (!closing) {
      const allowed = kind === 'grey' ? GREY_STYLE.test(attrs) : attrs.trim() === '';
      if (!allowed) {
        pushText(whole);
        continue;
      }
      const node: Container & RichNode = { type: kind, children: [] };
      top().children.push(node);
      stack.push(node);
      continue;
    }
    // A closing tag closes its nearest open element (and any left open inside it); a stray one is text.
    const depth = stack.map((c) => c.type).lastIndexOf(kind);
    if (depth <= 0 || attrs.trim() !== '') {
      pushText(whole);
      continue;
    }
    stack.length = depth;
  }
  pushText(text.slice(at));
  return root.children;
}

/** The full Unicode upper-case mapping (é -> É, ß -> SS). */
export function upper(text: string): string {
  return text.toUpperCase();
}
