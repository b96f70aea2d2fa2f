// The walk's keepsake panel on the walk map, once point 6 has been reached: the picture is drawn as
// the panel opens (so that a share sheet opened by the walker's tap has its file at hand), then
// shared or downloaded; the trace can be had as a GPX file. Nothing leaves the phone otherwise.
import type { Language } from '../../app/language.ts';
import type { Balad } from '../../catalogue/records.ts';
import type { Clock, KeepsakeService, Logger } from '../../platform/ports.ts';
import { walkGpx } from './gpx.ts';
import { keepsakeDrawing, type KeepsakePoint } from './keepsake.ts';
import { maxiWidth, Projection } from './projection.ts';
import type { Progression } from './progression.ts';
import type { WalkTrace } from './walkTrace.ts';

export interface WalkKeepsakeDeps {
  keepsake: KeepsakeService;
  clock: Clock;
  log: Logger;
  showToast: (message: string) => void;
}

export type KeepsakePicture = 'idle' | 'drawing' | 'ready' | 'failed';

/** What the keepsake is made of, read when the panel opens. */
export interface KeepsakeSource {
  balad: Balad;
  progression: Progression;
  trace: WalkTrace;
  language: Language;
  t: (key: string) => string;
}

const fill = (text: string, values: Record<string, string | number>): string =>
  text.replace(/\{(\w+)\}/g, (place, name: string) => (name in values ? String(values[name]) : place));

/** A file name from the walk's name: letters and digits, the rest as dashes. */
export const fileBase = (walk: Balad, day: number): string => {
  const name = walk.name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .toLowerCase();
  return `${name || `walk-${walk.identifier}`}-${new Date(day).toISOString().slice(0, 10)}`;
};

/** The date, the time walked and the distance walked, in the current language. */
export function keepsakeFacts(
  trace: WalkTrace,
  now: number,
  language: Language,
  t: (key: string) => string,
): string[] {
  const day = trace.startedAt ?? trace.ended ?? now;
  const date = new Intl.DateTimeFormat(language, { day: 'numeric', month: 'long', year: 'numeric' }).format(
    day,
  );
  const ms = trace.durationMs();
  const minutes = ms === null ? null : Math.round(ms / 60_000);
  const duration =
    minutes === null
      ? ''
      : fill(t('KEEPSAKE_DURATION'), {
          hours: Math.floor(minutes / 60),
          minutes: String(minutes % 60).padStart(2, '0'),
        });
  const km = new Intl.NumberFormat(language, { minimumFractionDigits: 1, maximumFractionDigits: 1 }).format(
    trace.distanceMetres() / 1000,
  );
  return [date, duration, trace.length > 1 ? fill(t('KEEPSAKE_DISTANCE'), { km }) : ''];
}

export class WalkKeepsake {
  open = false;
  picture: KeepsakePicture = 'idle';
  private png: Uint8Array | null = null;
  private source: KeepsakeSource | null = null;
  /** Bumped on each opening and closing, so that a drawing finished after a close is dropped. */
  private generation = 0;

  constructor(
    private readonly deps: WalkKeepsakeDeps,
    private readonly changed: () => void,
  ) {}

  /** Opens the panel and draws the picture from the walk as it stands. */
  openPanel(source: KeepsakeSource): void {
    this.open = true;
    this.source = source;
    this.png = null;
    this.picture = 'drawing';
    const generation = ++this.generation;
    this.changed();
    void this.draw(source).then((png) => {
      if (generation !== this.generation) {
        return;
      }
      this.png = png;
      this.picture = png ? 'ready' : 'failed';
      this.changed();
    });
  }

  close(): void {
    this.generation++;
    this.open = false;
    this.picture = 'idle';
    this.png = null;
    this.changed();
  }

  /** The picture to the share sheet, or downloaded; once it has been drawn. */
  sharePicture(): void {
    const { png, source } = this;
    if (!png || !source) {
      return;
    }
    const name = `${fileBase(source.balad, this.day(source))}.png`;
    this.keep({ name, type: 'image/png', bytes: png }, source);
  }

  /** The trace as a GPX file, to the share sheet or downloaded. */
  shareGpx(): void {
    const source = this.source;
    if (!source) {
      return;
    }
    const gpx = walkGpx({
      name: source.balad.name,
      time: source.trace.startedAt,
      points: source.trace.dated(),
    });
    const name = `${fileBase(source.balad, this.day(source))}.gpx`;
    this.keep({ name, type: 'application/gpx+xml', bytes: new TextEncoder().encode(gpx) }, source);
  }

  private day(source: KeepsakeSource): number {
    return source.trace.startedAt ?? source.trace.ended ?? this.deps.clock.wallTime();
  }

  private keep(file: { name: string; type: string; bytes: Uint8Array }, source: KeepsakeSource): void {
    const { keepsake, log, showToast } = this.deps;
    void keepsake.keep(file, source.balad.name).then((result) => {
      if (!result.ok) {
        log.log(`Keepsake ${file.name} not kept: ${result.error}`);
        showToast(source.t('KEEPSAKE_FAILED'));
      } else if (result.value === 'downloaded') {
        showToast(source.t('KEEPSAKE_DOWNLOADED'));
      }
    });
  }

  private async draw(source: KeepsakeSource): Promise<Uint8Array | null> {
    const { keepsake, log, clock } = this.deps;
    const { balad, progression, trace, language } = source;
    const size = await keepsake.pictureSize(balad.pathPicture);
    if (!size.ok) {
      log.log(`Keepsake: ${size.error}`);
      return null;
    }
    const { width, height } = size.value;
    // The walk map's own projection, laid out at the picture's full width.
    const projection = new Projection(balad, { width, left: 0, top: 0 });
    const ratio = width / maxiWidth;
    const traced = projection.degenerate
      ? []
      : trace.dated().flatMap((p) => {
          const at = projection.toMap(p.latitude, p.longitude);
          return at ? [at] : [];
        });
    const points: KeepsakePoint[] = progression.stepsGPS.map((point, i) => ({
      number: progression.steps[i]?.number ?? String(point.identifier),
      at: { X: point.posX * ratio, Y: point.posY * ratio },
      card: progression.steps[i]?.nameCard ?? '',
    }));
    const drawing = keepsakeDrawing({
      picture: { src: balad.pathPicture, width, height },
      trace: traced,
      points,
      title: balad.name,
      facts: keepsakeFacts(trace, clock.wallTime(), language, (key) => source.t(key)),
    });
    const png = await keepsake.render(drawing.width, drawing.height, drawing.ops);
    if (!png.ok) {
      log.log(`Keepsake not drawn: ${png.error}`);
      return null;
    }
    return png.value;
  }
}
