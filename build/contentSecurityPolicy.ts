/**
 * The Content-Security-Policy of the built app, as a meta element at the top of index.html: scripts, workers,
 * fetches, fonts and the manifest only from the app's own origin, WebAssembly for SQLite, images also from
 * data: and blob: addresses, inline styles for the styling library, and nothing else (no plugins, no base
 * element, no form posts). The development server injects inline scripts of its own, so it runs without it.
 */
import type { Plugin } from 'vite';

export const CONTENT_SECURITY_POLICY = [
  "default-src 'none'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "connect-src 'self'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "manifest-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "object-src 'none'",
].join('; ');

/** The policy's meta element, right after the character set, before anything that loads. */
export function withPolicy(html: string): string {
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
  if (charset === null) throw new Error('index.html has no <meta charset>');
  const at = charset.index + charset[0].length;
  const meta = `\n    <meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY}" />`;
  return html.slice(0, at) + meta + html.slice(at);
}

export function contentSecurityPolicy(): Plugin {
  return {
    name: 'quirnel-content-security-policy',
    apply: 'build',
    transformIndexHtml: { order: 'pre', handler: withPolicy },
  };
}
