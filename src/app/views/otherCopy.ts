import { html } from 'lit-html';
import './notices.css';

/** What a copy shows, alone on its page, while another copy runs the app. */
export const otherCopyView = (line: string): unknown =>
  html`<section class="screen other-copy" id="otherCopyRunning">
    <p class="other-copy-line" role="status">${line}</p>
  </section>`;
