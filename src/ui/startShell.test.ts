/**
 * The picture index.html shows before the app's code has run must be drawn in the colours the app then shows,
 * or the start flashes from one scheme to another.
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
    /(--bar|--card|--line|--text|background):\s*(#[0-9a-f]{6})/gi,
  )) {
    colours[name] = value.toUpperCase();
  }
  return colours;
}

const expected = (name: 'dark' | 'light') => ({
  '--bar': schemes[name].bar,
  '--card': schemes[name].card,
  '--line': schemes[name].outline,
  '--text': schemes[name].text,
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

  it('shows the app bar with the app name, hidden from screen readers, inside the element the app renders in', () => {
    expect(html).toMatch(
      /<div id="root">\s*<div class="start-shell" aria-hidden="true">\s*<div>Quirnel Pro<\/div>/,
    );
  });
});
