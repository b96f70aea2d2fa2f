/*
 * Checks the parser of the small markup set from both sides: allowed tags become tree nodes, and
 * anything else comes out as the same characters in text nodes. Whole trees are compared, so the
 * nesting and the merging of neighbouring text count too.
 */
import { describe, expect, it } from 'vitest';
import { parseRichText, type RichNode } from './richText.ts';

const t = (text: string): RichNode => ({ type: 'text', text });

describe('parseRichText', () => {
  it.each<[string, string, RichNode[]]>([
    ['plain text', 'Bonjour', [t('Bonjour')]],
    [
      'line breaks',
      'a<br>b<BR/>c<br />d',
      [t('a'), { type: 'br' }, t('b'), { type: 'br' }, t('c'), { type: 'br' }, t('d')],
    ],
    [
      'bold and italic nested',
      '<b>A <i>B</i></b>',
      [{ type: 'b', children: [t('A '), { type: 'i', children: [t('B')] }] }],
    ],
    [
      'tags in any letter case',
      '<B>x</B><I>y</i>',
      [
        { type: 'b', children: [t('x')] },
        { type: 'i', children: [t('y')] },
      ],
    ],
    [
      'the grey span',
      '<span style="color:#808080;">gris</span> <SPAN STYLE="COLOR:#808080">G</SPAN>',
      [{ type: 'grey', children: [t('gris')] }, t(' '), { type: 'grey', children: [t('G')] }],
    ],
    ['newline characters as spaces', 'a\nb\r\nc', [t('a b c')]],
    ['an unclosed tag closes at the end', '<b>open', [{ type: 'b', children: [t('open')] }]],
    ['a stray closing tag is text', 'a</b>c', [t('a</b>c')]],
  ])('%s', (_name, source, expected) => {
    // Neighbouring text must be one node: the stray closing tag joins "a" and "c" in a single
    // text.
    expect(parseRichText(source)).toEqual(expected);
  });

  it.each([
    ['<script>alert(1)</script>'],
    ['<img src=x onerror=alert(1)>'],
    ['<b onclick="steal()">x</b>'],
    ['<span style="color:red">x</span>'],
    ['<span style="color:#808080;" onmouseover="x()">x</span>'],
    ['<a href="javascript:alert(1)">lien</a>'],
    ['<i class="x">y</i>'],
  ])('shows %s as plain text, never as an element or an attribute', (source) => {
    const nodes = parseRichText(source);
    const flat = JSON.stringify(nodes);
    expect(nodes.every((n) => n.type === 'text')).toBe(true);
    // Quotes inside a text are escaped in JSON, so this can match only a real bold node.
    expect(flat).not.toContain('"type":"b"');
    // The joined text equals the source, so a refused tag loses no character, its closing tag
    // included.
    expect(nodes.map((n) => (n.type === 'text' ? n.text : '')).join('')).toBe(source);
  });

  it('keeps allowed markup around disallowed markup', () => {
    expect(parseRichText('<b><u>x</u></b>')).toEqual([{ type: 'b', children: [t('<u>x</u>')] }]);
  });
});
