// What the browser tests' global set-up hands to every test file (read with `inject`).
export {};

declare module 'vitest' {
  export interface ProvidedContext {
    /** The built app, ending in "/". */
    appUrl: string;
    /** The shared demo audio server's base URL, ending in "/". */
    audioUrl: string;
    /** Length of every demo audio file, in seconds. */
    audioSeconds: number;
  }
}
