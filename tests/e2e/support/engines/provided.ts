// What the engines' global set-up hands to their test files (read with `inject`).
export {};

declare module 'vitest' {
  export interface ProvidedContext {
    /** The run's X display for WebKitGTK, and its private sound server for WebKitGTK and Firefox. */
    engineDisplay: { display: string; pulseServer: string };
  }
}
