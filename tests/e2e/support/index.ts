// The browser-test harness: import from here in tests/e2e/*.test.ts.
export * from './browser.ts';
export * from './audio.ts';
export * from './storage.ts';
export * from './sources.ts';
