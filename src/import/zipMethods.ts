/** The ZIP compression methods by their number (APPNOTE 4.4.5), named as archivers show them. */
const METHOD_NAMES: Record<number, string> = {
  1: 'Shrink',
  2: 'Reduce',
  3: 'Reduce',
  4: 'Reduce',
  5: 'Reduce',
  6: 'Implode',
  9: 'Deflate64',
  10: 'PKWARE DCL Implode',
  12: 'BZip2',
  14: 'LZMA',
  18: 'IBM TERSE',
  19: 'IBM LZ77',
  93: 'Zstandard',
  94: 'MP3',
  95: 'XZ',
  96: 'JPEG',
  97: 'WavPack',
  98: 'PPMd',
  99: 'AES encryption',
};

/** A method other than stored (0) and DEFLATE (8) in words: "BZip2 compression". */
export function methodName(method: number): string {
  const name = METHOD_NAMES[method];
  return name === undefined ? `an unknown compression method (${method})` : `${name} compression`;
}
