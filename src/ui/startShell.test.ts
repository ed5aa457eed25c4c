/**
 * The picture index.html shows before the app's code has run (the lock screen's first frame) must be drawn in
 * the colours the app then shows, or the start flashes from one scheme to another.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { schemes } from './theme';

const html = readFileSync('index.html', 'utf8');

/** The colours a rule of the page's style sheet gives the picture, by its selector. */
function shellColours(selector: string): Record<string, string> {
  const at = html.indexOf(`${selector} {`);
  if (at < 0) throw new Error(`index.html has no rule ${selector}`);
  const body = html.slice(at, html.indexOf('}', at));
  const colours: Record<string, string> = {};
  for (const [, name = '', value = ''] of body.matchAll(
    /(--text|--muted|--accent|background):\s*(#[0-9a-f]{6})/gi,
  )) {
    colours[name] = value.toUpperCase();
  }
  return colours;
}

const expected = (name: 'dark' | 'light') => ({
  '--text': schemes[name].text,
  '--muted': schemes[name].muted,
  '--accent': schemes[name].accent,
  background: schemes[name].background,
});

describe('the picture before the app starts', () => {
  it.each([
    ['dark', '.start-shell'],
    ['light', "html:not([data-scheme='dark']) .start-shell"],
    ['light', "html[data-scheme='light'] .start-shell"],
  ] as const)('takes the %s scheme in %s', (name, selector) => {
    expect(shellColours(selector)).toEqual(expected(name));
  });

  it('shows what the lock screen first shows, hidden from screen readers, inside the element the app renders in', () => {
    expect(html).toMatch(
      /<div id="root">\s*<div class="start-shell" aria-hidden="true">[^]*<p>Quirnel Pro<\/p>\s*<p>Verifying identity\.\.\.<\/p>/,
    );
  });
});
