/*
 * Draws the state of a walk's readiness check as an accessible list: pieces, storage, offline
 * files, location and, when known, battery. For each line a verdict function from readyLines.ts
 * gives the severity, which sets both the mark and the data-state attribute, while the code here
 * picks the translation key and fills in its values. No state is kept between renders: the check
 * is read afresh each time, and the buttons call back into it, so a change shows once the screen
 * renders again. The same verdicts are also reduced to a single one for a summary elsewhere.
 */
import { html, nothing } from 'lit-html';
import { fillIn } from '../../../app/views/common.ts';
import type { ScreenTexts } from '../../../app/translationService.ts';
import { INSTALL_NOTICE_KEY } from '../../../app/views/installNotice.ts';
import {
  batteryVerdict,
  locationVerdict,
  offlineVerdict,
  pieceVerdict,
  storageVerdict,
  type PieceStatus,
  type Verdict,
} from '../readyLines.ts';
import type { ReadyToWalk } from '../readyToWalk.ts';
import '../readyChecklist.css';

/**
 * Typed by Verdict, so a new verdict without a mark fails type checking. The lines hide the mark
 * from screen readers, so the text beside it has to carry the meaning alone.
 */
const MARKS: Record<Verdict, string> = { checking: '…', ok: '✓', warn: '!', fail: '✗' };

const line = (id: string, verdict: Verdict, text: string) =>
  html`<li id=${id} class="ready-line" data-state=${verdict}>
    <span class="ready-mark" aria-hidden="true">${MARKS[verdict]}</span>
    <span class="ready-text">${text}</span>
  </li>`;

/**
 * A size of null counts as 0. Rounding is to the nearest KB: 10,240 bytes give 10, 1,500 give 1,
 * and anything under 512 gives 0.
 */
const kb = (bytes: number | null): number => Math.round((bytes ?? 0) / 1024);

function pieceText(piece: PieceStatus, t: (key: string) => string): string {
  // The same values are passed whatever the state; the translated text uses the ones it names, as
  // the incomplete text does with both sizes but no percentage.
  const values = {
    name: piece.label,
    size: kb(piece.size),
    expected: kb(piece.expected),
    percent: piece.percent,
  };
  // The lookup is by state, so a state added to PieceStatus needs its key here too.
  const key = {
    checking: 'READY_PIECE_CHECKING',
    ok: 'READY_PIECE_OK',
    missing: 'READY_PIECE_MISSING',
    incomplete: 'READY_PIECE_INCOMPLETE',
    undecodable: 'READY_PIECE_UNDECODABLE',
    downloading: 'READY_PIECE_DOWNLOADING',
    downloadFailed: 'READY_PIECE_DOWNLOAD_FAILED',
  }[piece.state];
  return fillIn(t(key), values);
}

/** The pieces in one line while all is well; each piece that is not gets its own line and button. */
function pieceLines(check: ReadyToWalk, t: (key: string) => string) {
  // With six pieces checked and one cut short, checked equals total and ready is 5, so the summary
  // fails with "5 of 6". Until the sixth is checked it stays at "checking", even if a failure is
  // already known.
  const total = check.pieces.length;
  const ready = check.pieces.filter((piece) => piece.state === 'ok').length;
  const checked = check.piecesChecked;
  // The count is given once every piece is checked; a failed one shows its own line at once.
  const summary: [Verdict, string] =
    checked < total
      ? ['checking', fillIn(t('READY_PIECES_CHECKING'), { done: checked, total })]
      : ready === total
        ? ['ok', fillIn(t('READY_PIECES_OK'), { total })]
        : ['fail', fillIn(t('READY_PIECES_SOME'), { ready, total })];
  // The index is taken before the ready pieces are dropped, because redownload needs the position
  // in check.pieces: the second piece keeps 1 even when it is the sole failure. A piece being
  // downloaded stays in this list, so its line remains with its progress, but without a button
  // that could start the download twice.
  const failed = check.pieces.flatMap((piece, i) =>
    piece.state === 'ok' || piece.state === 'checking' ? [] : [{ piece, i }],
  );
  return html`${line('readyPieces', summary[0], summary[1])}
  ${failed.map(
    ({ piece, i }) =>
      html`<li class="ready-line ready-piece" data-state=${pieceVerdict(piece.state)} data-piece=${i}>
        <span class="ready-mark" aria-hidden="true">${MARKS[pieceVerdict(piece.state)]}</span>
        <span class="ready-text">${pieceText(piece, t)}</span>
        ${
          piece.state === 'downloading'
            ? nothing
            : html`<button type="button" class="ready-redownload" @click=${() => check.redownload(i)}>
                ${t('READY_PIECE_DOWNLOAD_AGAIN')}
              </button>`
        }
      </li>`,
  )}`;
}

function storageText(check: ReadyToWalk, t: (key: string) => string): string {
  const { storage } = check;
  // Handled first because the choice below has two ways only: whatever is not "persisted" reads as
  // not persisted.
  if (storage.state === 'checking') {
    return t('READY_CHECKING');
  }
  const kept = t(storage.state === 'persisted' ? 'READY_STORAGE_PERSISTED' : 'READY_STORAGE_NOT_PERSISTED');
  // The full stop is added here, so the storage texts must not end with one of their own.
  return storage.installAdvice ? `${kept}. ${t(INSTALL_NOTICE_KEY)}` : kept;
}

/** The app itself opens without network; while it does not, a button tries its files again. */
function offlineLine(check: ReadyToWalk, t: (key: string) => string) {
  const verdict = offlineVerdict(check.offline);
  const key = {
    ready: 'READY_OFFLINE_OK',
    installing: 'READY_OFFLINE_INSTALLING',
    failed: 'READY_OFFLINE_FAILED',
    unsupported: 'READY_OFFLINE_UNSUPPORTED',
  }[check.offline];
  return html`<li id="readyOffline" class="ready-line" data-state=${verdict}>
    <span class="ready-mark" aria-hidden="true">${MARKS[verdict]}</span>
    <span class="ready-text">${t(key)}</span>
    ${
      check.offline === 'failed'
        ? html`<button type="button" class="ready-redownload" @click=${() => check.retryOffline()}>
            ${t('READY_OFFLINE_RETRY')}
          </button>`
        : nothing
    }
  </li>`;
}

function locationText(check: ReadyToWalk, t: (key: string) => string): string {
  const { location } = check;
  // There is no default branch: with a string return type, a new location state shows up as a type
  // error rather than an empty line.
  switch (location.state) {
    case 'checking':
      return t('READY_LOCATION_CHECKING');
    case 'fix':
      // The wording follows the same verdict as the mark, so the accuracy limit lives in
      // locationVerdict alone and the two cannot disagree.
      return fillIn(
        t(locationVerdict(location) === 'ok' ? 'READY_LOCATION_OK' : 'READY_LOCATION_IMPRECISE'),
        {
          metres: location.accuracy,
        },
      );
    case 'denied':
      return t('READY_LOCATION_DENIED');
    case 'noFix':
      return t('READY_LOCATION_NO_FIX');
    case 'preview':
      return t('READY_LOCATION_PREVIEW');
  }
}

function batteryLine(check: ReadyToWalk, t: (key: string) => string) {
  const { battery } = check;
  // A battery that is not told gets no line at all, and overallVerdict leaves it out likewise, so
  // a missing reading never lowers the result.
  if (battery.state !== 'told') {
    return nothing;
  }
  const verdict = batteryVerdict(battery);
  // Charging is tested first, so a low battery on a charger gets the charging text.
  const key = battery.charging
    ? 'READY_BATTERY_CHARGING'
    : verdict === 'warn'
      ? 'READY_BATTERY_LOW'
      : 'READY_BATTERY';
  // Rounding also removes floating-point remainders: 0.57 * 100 is slightly under 57 and still
  // shows 57.
  return line('readyBattery', verdict, fillIn(t(key), { percent: Math.round(battery.level * 100) }));
}

/** The worst of the checklist's lines so far, for a one-line summary. */
export function overallVerdict(check: ReadyToWalk): Verdict {
  const pieces = check.pieces.map((piece) => pieceVerdict(piece.state));
  const all: Verdict[] = [
    ...pieces,
    storageVerdict(check.storage),
    offlineVerdict(check.offline),
    locationVerdict(check.location),
    ...(check.battery.state === 'told' ? [batteryVerdict(check.battery)] : []),
  ];
  // The order is the ranking. A known failure or warning is returned even while other checks are
  // running, and "ok" is reached only when every line is ok.
  for (const worst of ['fail', 'warn', 'checking'] as const) {
    if (all.includes(worst)) {
      return worst;
    }
  }
  return 'ok';
}

/** The mark of a verdict, as the checklist's lines show it. */
export const verdictMark = (verdict: Verdict): string => MARKS[verdict];

/** The checklist, placed by the screen with `placeClass`; it reads as a list and never takes the focus. */
export function readyChecklist(check: ReadyToWalk | null, texts: ScreenTexts, placeClass = ''): unknown {
  if (!check) {
    return nothing;
  }
  // Wrapped in an arrow so that t keeps texts as its receiver when handed to the line functions.
  const t = (key: string): string => texts.t(key);
  return html`<section
    id="readyChecklist"
    class="ready-checklist ${placeClass}"
    aria-labelledby="readyChecklistTitle"
  >
    <h2 id="readyChecklistTitle" class="ready-title">${t('READY_TITLE')}</h2>
    <ul class="ready-lines" aria-live="polite">
      ${pieceLines(check, t)} ${line('readyStorage', storageVerdict(check.storage), storageText(check, t))}
      ${offlineLine(check, t)}
      ${line('readyLocation', locationVerdict(check.location), locationText(check, t))}
      ${batteryLine(check, t)}
    </ul>
  </section>`;
}
