import { html } from 'lit-html';
import './notices.css';

/** The one line the app shows where the browser refuses it its storage. */
export const siteDataBlockedView = (line: string): unknown =>
  html`<section class="screen other-copy" id="siteDataBlocked">
    <p class="other-copy-line" role="alert">${line}</p>
  </section>`;
