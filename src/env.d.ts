declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  /** "off" leaves the walk preview out of the build (no control on the walk introduction). */
  readonly VITE_WALK_PREVIEW?: string;
}
