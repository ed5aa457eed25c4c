/**
 * The types the feedback document's layout, lines, fonts and PDF surface share: a font role, a face's metrics,
 * the text measurer, the drawing operations and a run of text in one face. In a module of their own so that
 * those modules import one another in one direction only.
 */
export type FontRole = 'regular' | 'bold';

/** Vertical metrics of a face at a size, in points; `descent` is positive, below the baseline. */
export interface FaceMetrics {
  ascent: number;
  descent: number;
  lineGap: number;
}

/** Text measuring with the fonts the document is drawn with. */
export interface Measure {
  /** The text cut into runs, each drawn with one face; the role's main face is named by the role. */
  runs(text: string, role: FontRole): FaceRun[];
  /** Width of a piece of text in one face. */
  width(text: string, face: string, size: number): number;
  metrics(face: string, size: number): FaceMetrics;
}

export type DrawOp =
  | {
      kind: 'text';
      /** Left end of the piece and its baseline. */
      x: number;
      y: number;
      text: string;
      face: string;
      font: FontRole;
      size: number;
      color: string;
      /** Drawn right to left: `text` is in reading order and its glyphs are laid out reversed. */
      rtl: boolean;
      /** The characters no font covers, for which `text` holds replacement characters. */
      missing?: string;
    }
  | {
      kind: 'rect';
      x: number;
      y: number;
      width: number;
      height: number;
      fill?: string;
      stroke?: string;
      lineWidth?: number;
      radius?: number;
    }
  | { kind: 'line'; x1: number; y1: number; x2: number; y2: number; width: number; color: string };

/** A piece of text drawn in one face; `missing` when no face covers it and it stands for a replacement. */
export interface FaceRun {
  text: string;
  face: string;
  /** The characters that no font covers, drawn as `text` (the replacement character) instead. */
  missing?: string;
}
