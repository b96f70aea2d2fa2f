// The download screens' progress bar and download button (the walk's and the at-home spread's), each
// screen naming its elements and placing them with its own classes and bar style.
import { html } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import type { ScreenTexts } from '../../app/translationService.ts';
import { labelOf } from '../../app/views/common.ts';
import type { BatchDownload } from '../BatchDownload.ts';

export interface DownloadControls {
  engine: BatchDownload;
  texts: ScreenTexts;
  ids: { bar: string; fill: string; button: string };
  classes: { bar: string; fill: string; button: string };
  barStyle: Record<string, string>;
  downloadLabel: string;
  sizeLabel: string;
  onDownload: () => void;
}

export const downloadControls = (d: DownloadControls): unknown =>
  html`<div
      id=${d.ids.bar}
      class=${d.classes.bar}
      role="progressbar"
      aria-label=${labelOf(d.texts, 'A11Y_DOWNLOAD_PROGRESS', '%')}
      aria-valuemin="0"
      aria-valuemax="100"
      aria-valuenow=${Math.round(d.engine.dynamicGlobal)}
      style=${styleMap(d.barStyle)}
    >
      <div
        id=${d.ids.fill}
        class=${d.classes.fill}
        style=${styleMap({ width: `${d.engine.dynamicGlobal}%` })}
      ></div>
    </div>
    <button
      id=${d.ids.button}
      class=${d.classes.button}
      type="button"
      ?disabled=${!d.engine.buttonEnabled}
      @click=${d.onDownload}
    >
      <span class="download-line">${d.downloadLabel}</span>
      <span class="download-line download-size">${d.sizeLabel}</span>
    </button>`;
