// The parts of the script-only libraries that scripts/ uses; neither ships its own types.

declare module 'opentype.js' {
  // Narrow on `type` before reading coordinates: Z has none. In the others x and y are the end
  // point, and the numbered pairs are control points.
  export type PathCommand =
    | { type: 'M' | 'L'; x: number; y: number }
    | { type: 'C'; x1: number; y1: number; x2: number; y2: number; x: number; y: number }
    | { type: 'Q'; x1: number; y1: number; x: number; y: number }
    | { type: 'Z' };
  export interface Path {
    commands: PathCommand[];
    getBoundingBox(): { x1: number; y1: number; x2: number; y2: number };
  }
  export interface Glyph {
    index: number;
    unicode?: number;
    /**
     * In font units; divide by the font's `unitsPerEm` for em.
     */
    advanceWidth?: number;
    getPath(x: number, y: number, fontSize: number): Path;
  }
  export interface Font {
    unitsPerEm: number;
    ascender: number;
    descender: number;
    /**
     * A character the font lacks gives the .notdef glyph, so ask `hasChar` to tell the two apart.
     */
    charToGlyph(char: string): Glyph;
    hasChar(char: string): boolean;
  }
  // Takes a whole ArrayBuffer, so a Buffer that views part of a larger one must be sliced out
  // first.
  export function parse(buffer: ArrayBuffer): Font;
  const opentype: { parse: typeof parse };
  export default opentype;
}

declare module 'subset-font' {
  export default function subsetFont(
    font: Uint8Array,
    text: string,
    options?: { targetFormat?: 'woff2' | 'woff' | 'truetype' | 'sfnt'; preserveNameIds?: number[] },
  ): Promise<Uint8Array>;
}

declare module 'wawoff2' {
  export function decompress(woff2: Uint8Array): Promise<Uint8Array>;
  export function compress(sfnt: Uint8Array): Promise<Uint8Array>;
}
