// @vitest-environment happy-dom
import { html, render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { sanitize } from './richText.ts';

/**
 * Rendering into a detached div lets the assertions query real DOM nodes instead of a template.
 */
const show = (text: string): HTMLElement => {
  const host = document.createElement('div');
  render(html`${sanitize(text)}`, host);
  return host;
};

describe('sanitize', () => {
  it('renders the small markup set as elements', () => {
    const host = show(
      '<b>IN-SITU</b><br><br><i>coffret <b>Ostrel</b></i> <span style="color:#808080;">gris</span>',
    );
    // The two are the b around IN-SITU and the one nested inside the i.
    expect(host.querySelectorAll('b')).toHaveLength(2);
    expect(host.querySelectorAll('br')).toHaveLength(2);
    expect(host.querySelector('i b')?.textContent).toBe('Ostrel');
    // The inline colour does not survive as a style: it comes out as the class grey.
    expect(host.querySelector('span.grey')?.textContent).toBe('gris');
  });

  it.each([
    '<img src=x onerror="window.hacked=1">',
    '<b onclick="x()">b</b>',
    '<script>window.hacked=1</script>',
  ])('shows %s as text: no element, no attribute', (text) => {
    const host = show(text);
    expect(host.querySelector('img, script, [onclick]')).toBeNull();
    // Equality with the whole input shows that the tags became characters, since textContent
    // leaves out the tags of real elements.
    expect(host.textContent).toBe(text);
  });
});
