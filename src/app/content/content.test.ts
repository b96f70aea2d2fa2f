/*
 * Checks the information pages as plain data, with no rendering: the markup in their texts, the
 * pictures they name, and the block order and counts of particular pages. Markup and picture
 * checks loop over `PAGES`, so a new page is covered once it is added there. The information point
 * test compares the page source with the walks in `public/informationsBalads.json`, so a renamed
 * or reordered walk must change in both places.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { BaladsFile } from '../../catalogue/records';
import {
  informationPointsEn,
  informationPointsFr,
  informationsEn,
  informationsFr,
  legalNoticeEn,
  legalNoticeFr,
  ostrelEn,
  ostrelFr,
  tarotgameEn,
  tarotgameFr,
} from './index';
import type { InfoPage } from './types';

const PUBLIC = join(import.meta.dirname, '..', '..', '..', 'public');
const PAGES: Record<string, InfoPage> = {
  ostrelFr,
  ostrelEn,
  tarotgameFr,
  tarotgameEn,
  informationsFr,
  informationsEn,
  legalNoticeFr,
  legalNoticeEn,
};
/**
 * Tags are compared as whole strings, so a span with another colour, or even another spacing,
 * counts as foreign.
 */
const ALLOWED = new Set(['<br>', '<b>', '</b>', '<i>', '</i>', '<span style="color:#808080;">', '</span>']);
const textsOf = (page: InfoPage): string[] =>
  page.flatMap((b) => [b.text ?? '', ...(b.items ?? [])]).filter(Boolean);

describe('information pages', () => {
  it.each(Object.entries(PAGES))('%s uses only the small markup set, with every tag closed', (_, page) => {
    for (const text of textsOf(page)) {
      const tags = text.match(/<[^>]*>/g) ?? [];
      expect(tags.filter((t) => !ALLOWED.has(t))).toEqual([]);
      const open: string[] = [];
      for (const tag of tags.filter((t) => t !== '<br>')) {
        if (tag.startsWith('</')) {
          // `</b>` gives `b`, which must match the last tag opened. A stray closing tag pops
          // undefined and fails too.
          expect(open.pop()).toBe(tag.slice(2, -1));
        } else {
          // Keeps the bare tag name: `<span style="color:#808080;">` is stacked as `span`, ready
          // to compare with `</span>`.
          open.push(tag.slice(1).split(/[ >]/)[0]!);
        }
      }
      expect(open).toEqual([]);
    }
  });

  it('shows only pictures that ship', () => {
    const images = Object.values(PAGES).flatMap((p) =>
      p.filter((b) => b.kind === 'image').map((b) => b.src!),
    );
    expect(images.filter((src) => !existsSync(join(PUBLIC, src)))).toEqual([]);
  });

  it.each([
    { page: informationsFr, points: informationPointsFr, count: 15, phone: /^(Tél\.) 01 99 00 \d\d \d\d$/ },
    {
      page: informationsEn,
      points: informationPointsEn,
      count: 12,
      phone: /^(Tel\.) \+33 1 99 00 \d\d \d\d$/,
    },
  ])(
    'lists $count information points under the eight walks, each with its contact details',
    ({ page, points, count, phone }) => {
      const walks = Object.values(
        JSON.parse(readFileSync(join(PUBLIC, 'informationsBalads.json'), 'utf8')) as BaladsFile,
      );
      // The pages write a typographic apostrophe where the walk file has a straight one. Names
      // must also come in the file's order.
      expect(points.map((w) => w.walk.replace('’', "'"))).toEqual(walks.map((b) => b.name));
      expect(points.every((w) => w.points.length >= 1 && w.points.length <= 3)).toBe(true);
      // The first paragraph is the introduction; the paragraphs after it are one per information
      // point.
      const blocks = page.filter((b) => b.kind === 'paragraph').slice(1);
      expect(blocks).toHaveLength(count);
      for (const block of blocks) {
        // A fifth piece would land in `rest`, so a `<br>` inside a name or address fails here.
        const [name, address, tel, web, ...rest] = block.text!.split('<br>');
        expect(name).toMatch(/^<b>[^<]+<\/b>$/);
        expect(address).toMatch(/\b991\d\d\b/);
        expect(tel).toMatch(phone);
        expect(web).toMatch(/^www\.[a-z-]+\.example\.org$/);
        expect(rest).toEqual([]);
      }
      expect(page.filter((b) => b.kind === 'heading')).toHaveLength(8);
    },
  );

  it.each([
    { page: legalNoticeFr, lines: 9, distribution: true, strip: '' },
    { page: legalNoticeEn, lines: 8, distribution: false, strip: '_en' },
  ])(
    'credits: heading, $lines credit lines, then the logo strips after their sections',
    ({ page, lines, distribution, strip }) => {
      // The English page shows the strips drawn with English lines.
      const shape = page.map((b) =>
        b.kind === 'image' ? b.src!.replace(new RegExp(`^.*/(Logos_0\\d)${strip}\\.png$`), '$1') : b.kind,
      );
      // A picture whose path lacks the language's suffix keeps its full path in `shape` and so
      // fails this comparison.
      expect(shape).toEqual([
        'heading',
        'paragraph',
        'Logos_01',
        'heading',
        'paragraph',
        'heading',
        'paragraph',
        'Logos_02',
        'heading',
        'paragraph',
        'Logos_03',
      ]);
      const credits = page[1]!.text!.split('<br>');
      expect(credits).toHaveLength(lines);
      expect(credits.some((l) => l.startsWith('<b>Diffusion'))).toBe(distribution);
    },
  );

  it.each([{ page: tarotgameFr }, { page: tarotgameEn }])(
    'the tarot page states the deck of 49 = 8 + 16 + 25 cards and the five suits',
    ({ page }) => {
      const list = page.find((b) => b.kind === 'bullets')!.items!;
      // Takes the first number of each item: "16 Major Arcana … 8 constellations" gives 16, not 8.
      expect(list.map((item) => Number(/(\d+)/.exec(item)![1]))).toEqual([8, 16, 25]);
      expect(textsOf(page).join(' ')).toMatch(/49/);
      for (const suit of ['Source', 'Anima', 'Logos', 'Thanatos', 'Léthé']) {
        expect(list[2]).toContain(suit);
      }
    },
  );
});
