import type { FileService, MediaPlayer, Result } from '../platform/ports.ts';
import { fileNameOf, MUSIC_DIR } from './AudioFileStore.ts';

/** A piece opened before it is asked for. */
export interface ReadyPiece {
  /** The object URL once made; null while the file opens. */
  url: string | null;
  /** Who owns the URL: the ready pieces, nobody (released once made) or the start that took it. */
  state: 'ready' | 'dropped' | 'started';
  /** The opening, for a start that comes before it is done. */
  readonly opened: Promise<Result<string>>;
}

export interface PiecesAheadDeps {
  media: MediaPlayer;
  fileService: FileService;
  /** Whether the element holds nothing of the player (no piece on it, none opening): one may be staged. */
  elementIdle: () => boolean;
}

/**
 * The stored pieces a tap may start next, opened ahead by local path so that starting one plays at
 * once. Each URL is owned here until a start takes it or the piece is let go (then released). While
 * the element is idle, the first piece opened is also set on it (staged), to load it before its tap.
 */
export class PiecesAhead {
  private readonly ready = new Map<string, ReadyPiece>();
  private stagedPath: string | null = null;

  constructor(private readonly deps: PiecesAheadDeps) {}

  /** The ready piece set on the element, if any. */
  get staged(): string | null {
    return this.stagedPath;
  }

  /** Lets go of every piece opened ahead and not in `localPaths`. */
  keepOnly(localPaths: readonly string[]): void {
    for (const path of [...this.ready.keys()]) {
      if (!localPaths.includes(path)) {
        this.drop(path);
      }
    }
  }

  /** Opens each of `localPaths` not opened yet. */
  openAll(localPaths: readonly string[]): void {
    localPaths.forEach((path) => {
      if (!this.ready.has(path)) {
        this.openAhead(path);
      }
    });
  }

  /**
   * Hands a piece over to its start: the start owns its URL (or the opening's, once done). `staged`:
   * the piece is already on the element. The element is no longer staged for any piece after this.
   */
  take(localPath: string): { piece: ReadyPiece | undefined; staged: boolean } {
    const piece = this.ready.get(localPath);
    if (piece) {
      piece.state = 'started';
      this.ready.delete(localPath);
    }
    const staged = this.stagedPath === localPath;
    this.stagedPath = null;
    return { piece, staged };
  }

  /** Lets go of a piece opened ahead (off the element if it was set there), now or once opened. */
  drop(localPath: string): void {
    const piece = this.ready.get(localPath);
    if (!piece) {
      return;
    }
    this.ready.delete(localPath);
    piece.state = 'dropped';
    if (piece.url !== null) {
      if (this.stagedPath === localPath) {
        this.stagedPath = null;
        this.deps.media.clearSource();
      }
      this.deps.fileService.releasePlayableUrl(piece.url);
    }
  }

  /** Lets go of every piece; the element, staged or not, is the caller's to clear. */
  dispose(): void {
    this.stagedPath = null;
    [...this.ready.keys()].forEach((path) => this.drop(path));
  }

  private openAhead(localPath: string): void {
    const name = fileNameOf(localPath);
    if (name === null) {
      return;
    }
    const { fileService, media, elementIdle } = this.deps;
    const piece: ReadyPiece = {
      url: null,
      state: 'ready',
      opened: fileService.playableUrl(MUSIC_DIR, name).then((opened) => {
        if (piece.state === 'dropped') {
          if (opened.ok) {
            fileService.releasePlayableUrl(opened.value);
          }
        } else if (piece.state === 'ready') {
          if (!opened.ok) {
            // Opened again when started, which reports it then.
            this.ready.delete(localPath);
          } else {
            piece.url = opened.value;
            if (elementIdle() && this.stagedPath === null) {
              this.stagedPath = localPath;
              media.setSource(opened.value);
            }
          }
        }
        // 'started': the start awaiting this opening takes the URL over.
        return opened;
      }),
    };
    this.ready.set(localPath, piece);
  }
}
