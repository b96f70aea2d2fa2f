// Copies the two OFL font families (woff2, latin and latin-ext subsets, for French accents) into
// public/fonts with their licences, and writes fonts.css with one @font-face rule per file.
//   npx tsx tools/content/copy-fonts.ts
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(import.meta.dirname, '..', '..');
const OUT = join(ROOT, 'public', 'fonts');

const FAMILIES = [
  {
    family: 'Josefin Sans',
    pkg: 'josefin-sans',
    licence: 'OFL-JosefinSans.txt',
    faces: [
      { weight: 300, style: 'normal' },
      { weight: 400, style: 'normal' },
      { weight: 600, style: 'normal' },
      { weight: 700, style: 'normal' },
    ],
  },
  {
    family: 'EB Garamond',
    pkg: 'eb-garamond',
    licence: 'OFL-EBGaramond.txt',
    faces: [
      { weight: 400, style: 'normal' },
      { weight: 400, style: 'italic' },
      { weight: 600, style: 'normal' },
      { weight: 700, style: 'normal' },
      { weight: 700, style: 'italic' },
    ],
  },
] as const;
/**
 * Crossed with the faces above: 4 + 5 faces in 2 subsets give 18 woff2 files and as many rules.
 */
const SUBSETS = ['latin', 'latin-ext'] as const;

/** The unicode-range the package gives a subset's face, so browsers fetch latin-ext only when needed. */
function unicodeRange(css: string, fileBase: string): string {
  // Splitting leaves one rule per piece, so the range comes from the same rule that names the
  // file. A match on the whole sheet would give every subset the first range found.
  const block = css.split('@font-face').find((b) => b.includes(`${fileBase}.woff2`));
  const match = block?.match(/unicode-range:\s*([^;]+);/);
  // Stops the run before fonts.css is written, though fonts copied so far stay in the output
  // folder.
  if (!match) {
    throw new Error(`no unicode-range for ${fileBase}`);
  }
  return match[1]!.trim();
}

// With `recursive`, an existing folder is no error, so the script can run again. Files from an
// earlier run that are no longer listed stay there.
mkdirSync(OUT, { recursive: true });
const rules: string[] = [
  '/* Josefin Sans and EB Garamond, SIL Open Font License 1.1 (see the OFL-*.txt files). */',
];
let count = 0;
for (const { family, pkg, licence, faces } of FAMILIES) {
  const dir = join(ROOT, 'node_modules', '@fontsource', pkg);
  copyFileSync(join(dir, 'LICENSE'), join(OUT, licence));
  for (const { weight, style } of faces) {
    // The sheet's name leaves out the normal style, while the font's name spells it out: weight
    // 400 reads 400.css or 400-italic.css, but copies names ending in -400-normal or -400-italic.
    const css = readFileSync(join(dir, `${weight}${style === 'italic' ? '-italic' : ''}.css`), 'utf8');
    for (const subset of SUBSETS) {
      const base = `${pkg}-${subset}-${weight}-${style}`;
      copyFileSync(join(dir, 'files', `${base}.woff2`), join(OUT, `${base}.woff2`));
      count++;
      // The `src` is relative to the stylesheet, so fonts.css and the fonts must stay in one
      // folder.
      rules.push(
        [
          '@font-face {',
          `  font-family: '${family}';`,
          `  font-style: ${style};`,
          `  font-weight: ${weight};`,
          '  font-display: swap;',
          `  src: url('./${base}.woff2') format('woff2');`,
          `  unicode-range: ${unicodeRange(css, base)};`,
          '}',
        ].join('\n'),
      );
    }
  }
}
writeFileSync(join(OUT, 'fonts.css'), `${rules.join('\n\n')}\n`);
console.log(`copy-fonts: ${count} woff2 files and fonts.css in ${OUT}`);
