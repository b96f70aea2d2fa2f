import js from '@eslint/js';
import tseslint from 'typescript-eslint';

// Browser globals are reachable only from the browser adapters, the composition root and views.
const browserGlobals = [
  'window',
  'document',
  'navigator',
  'localStorage',
  'sessionStorage',
  'fetch',
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'requestAnimationFrame',
  'history',
  'location',
  'Notification',
  'Audio',
  // The same objects by another road, and the clock and random sources read off the page.
  'globalThis',
  'self',
  'performance',
  'crypto',
  'indexedDB',
  'caches',
  'matchMedia',
  'screen',
  'alert',
  'confirm',
  'prompt',
  'XMLHttpRequest',
  'WebSocket',
  'BroadcastChannel',
  'requestIdleCallback',
  'cancelAnimationFrame',
].map((name) => ({ name, message: 'Go through a port in src/platform.' }));

// The layers of src/, from the top. Each may import the layers below it and never one above; a module
// (modules/<name>/) never imports another module, whose screens, views and styles are its own. What
// several modules share moves down to app/ (app/views/ for view pieces).
//
//   main.ts -> screens.ts -> modules/<name>/ -> templates/ -> audio/ -> app/ -> catalogue/ -> platform/
//
// Only main.ts imports the browser adapters (platform/browser/); the fakes (platform/fake/) are for
// tests. Unit tests (*.test.ts, *.fixtures.ts, app/testing.ts) may also assemble layers above their own
// (an app test driving the home screen), but reach no browser adapter but their own. Code outside
// views/ (controllers, domain code) imports no view and no lit-html: it never touches the DOM.
// An import is matched by the folders it names, as written (imports are relative), so a path must
// name its target's folder: '../../app/views/common.ts', not an alias.
const target = {
  main: { regex: '(^|/)main(\\.ts)?$', what: 'the composition root (main.ts)' },
  screens: { regex: '(^|/)screens(\\.ts)?$', what: 'the route table (screens.ts)' },
  modules: { regex: '(^|/)modules/', what: 'a module' },
  templates: { regex: '(^|/)templates/', what: 'the spread layouts (templates/)' },
  audio: { regex: '(^|/)audio/', what: 'audio/' },
  app: { regex: '(^|/)app/', what: 'app/' },
  catalogue: { regex: '(^|/)catalogue/', what: 'catalogue/' },
  adapters: { regex: '(^|/)browser/', what: 'a browser adapter: only main.ts wires them' },
  fakes: { regex: '(^|/)fake/', what: 'the fakes, which are for tests' },
  data: { regex: '(^|/)(public|tools|tests)/', what: 'shipped data or tooling: load it through a port' },
  views: { regex: '(^|/)views/|^lit-html', what: 'a view: code outside views/ never touches the DOM' },
};
// A new module folder goes in this list, or the rule does not see it.
const modules = ['accueil', 'moduleInSitu', 'moduleSalonEdition', 'menu'];
const otherModules = (name) => ({
  regex: `(^|/)(${modules.filter((m) => m !== name).join('|')})/`,
  what: 'another module: move what both use down to app/ (views to app/views/)',
});
const above = {
  screens: ['main'],
  module: ['main', 'screens'],
  templates: ['main', 'screens', 'modules'],
  audio: ['main', 'screens', 'modules', 'templates'],
  app: ['main', 'screens', 'modules', 'templates', 'audio'],
  catalogue: ['main', 'screens', 'modules', 'templates', 'audio', 'app'],
  platform: ['main', 'screens', 'modules', 'templates', 'audio', 'app', 'catalogue'],
};
const importRule = (banned) => ({
  'no-restricted-imports': [
    'error',
    {
      patterns: banned.map((t) => {
        const { regex, what } = typeof t === 'string' ? target[t] : t;
        return { regex, message: `Against the layers (see eslint.config.js): this imports ${what}.` };
      }),
    },
  ],
});
// One entry per folder; a later entry replaces an earlier one's list for the files both match, so the
// domain entries (outside views/) repeat their folder's list and add the views.
const layer = (dir, banned, domainCode = true) => [
  { files: [`${dir}**/*.ts`], rules: importRule(banned) },
  ...(domainCode
    ? [
        {
          files: [`${dir}**/*.ts`],
          ignores: [`${dir}**/views/**`, `${dir}**/index.ts`],
          rules: importRule([...banned, 'views']),
        },
      ]
    : []),
];
const production = ['adapters', 'fakes', 'data'];
const layers = [
  { files: ['src/screens.ts'], rules: importRule([...above.screens, ...production]) },
  ...modules.flatMap((m) => layer(`src/modules/${m}/`, [...above.module, otherModules(m), ...production])),
  ...layer('src/templates/', [...above.templates, ...production], false),
  ...layer('src/audio/', [...above.audio, ...production]),
  ...layer('src/app/', [...above.app, ...production]),
  ...layer('src/catalogue/', [...above.catalogue, ...production]),
  ...layer('src/platform/', [...above.platform, ...production]),
  ...layer('src/platform/browser/', [...above.platform, 'fakes', 'data']),
  ...layer('src/platform/fake/', [...above.platform, 'adapters', 'data']),
  ...layer('src/sw/', [...above.platform, ...production], false),
  {
    files: ['src/**/*.test.ts', 'src/**/*.fixtures.ts', 'src/app/testing.ts'],
    ignores: ['src/platform/browser/**'],
    rules: importRule(['adapters']),
  },
  { files: ['src/platform/browser/**/*.test.ts'], rules: { 'no-restricted-imports': 'off' } },
];

// The clock and random numbers come through their ports (Clock, RandomSource), so tests drive them.
const clockAndRandom = {
  files: ['src/**/*.ts'],
  ignores: ['src/platform/browser/**'],
  rules: {
    'no-restricted-properties': [
      'error',
      ...[
        ['Date', 'now'],
        ['Math', 'random'],
        ['performance', 'now'],
        ['crypto', 'getRandomValues'],
        ['crypto', 'randomUUID'],
      ].map(([object, property]) => ({ object, property, message: 'Use the Clock or RandomSource port.' })),
    ],
    'no-restricted-syntax': [
      'error',
      {
        selector: "NewExpression[callee.name='Date'][arguments.length=0], CallExpression[callee.name='Date']",
        message: 'The time of day comes from the Clock port.',
      },
    ],
  },
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'public/**', '.cache/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      curly: 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: [
      'src/platform/browser/**',
      'src/main.ts',
      'src/firstScreen.ts',
      'src/**/views/**',
      'src/**/*.view.ts',
      'src/sw/**',
    ],
    rules: { 'no-restricted-globals': ['error', ...browserGlobals] },
  },
  ...layers,
  clockAndRandom,
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [tseslint.configs.disableTypeChecked],
  },
);
