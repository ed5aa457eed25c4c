/**
 * The Unicode fonts for feedback sheets with text beyond Latin-1, fetched from the app's assets on demand:
 * the main font (DejaVu Sans) and, one file at a time, the fallback faces a document needs.
 */
import boldUrl from 'dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf?url';
import regularUrl from 'dejavu-fonts-ttf/ttf/DejaVuSans.ttf?url';
import type { UnicodeFonts } from './documentPdf';

/** Every fallback file's address in the built app, by file name; only the files a document needs are fetched. */
const FALLBACK_URLS: Record<string, string> = Object.fromEntries(
  Object.entries(
    import.meta.glob<string>(
      [
        '../../node_modules/@fontsource/*/files/*-400-normal.woff',
        // Subsets the main Unicode font covers are left out of the app (see fallbackCatalog).
        '!../../node_modules/@fontsource/*/files/*-{latin,latin-ext,cyrillic,cyrillic-ext,greek,greek-ext,vietnamese}-400-normal.woff',
        // And the files that repeat another's (see fallbackCatalog).
        '!../../node_modules/@fontsource/noto-sans-gujarati/files/*-{math,symbols}-400-normal.woff',
      ],
      {
        query: '?url',
        import: 'default',
        eager: true,
      },
    ),
  ).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1), url]),
);

async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The font ${url} could not be loaded (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

export async function loadUnicodeFonts(): Promise<UnicodeFonts> {
  const [regular, bold] = await Promise.all([fetchBytes(regularUrl), fetchBytes(boldUrl)]);
  return { regular, bold };
}

export async function loadFallbackFace(key: string): Promise<Uint8Array> {
  const { fallbackFile } = await import('./fallbackCatalog');
  const file = fallbackFile(key);
  const url = file === null ? undefined : FALLBACK_URLS[file.file];
  if (url === undefined) throw new Error(`The font ${key} is not part of the app`);
  return fetchBytes(url);
}
