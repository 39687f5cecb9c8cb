// Tables of the marks set as SMuFL glyphs or as text: decoration configs, the glyph map of jumps,
// markers and dynamics, and the texts of jumps and markers that have no glyph.

/** How one SMuFL decoration is set beside a note. */
export interface ShakuhatiSmuflDecorationRendererConfig {
  readonly glyph: string;
  readonly fontSize: number;
  readonly quarterTurns: number;
  readonly dx: number;
  readonly dy: number;
  readonly size: number;
}

interface DecorationRow {
  readonly codePoint: number;
  /** In units of u = E/36. */
  readonly fontSize: number;
  readonly quarterTurns: number;
  readonly dx: number;
  readonly dy: number;
  readonly size: number;
}

const decorationRows: Readonly<Record<string, DecorationRow>> = {
  fermata: { codePoint: 0xe4c0, fontSize: 24, quarterTurns: 3, dx: -5, dy: 0, size: 16 },
  mordent: { codePoint: 0xe56c, fontSize: 24, quarterTurns: 0, dx: -5, dy: -5, size: 6 },
  muraiki: { codePoint: 0xe4d0, fontSize: 24, quarterTurns: 3, dx: -5, dy: 0, size: 6 },
};

/** The configs for engraving unit u, keyed by the decoration type's short name. */
export function decorationConfigsFor(u: number): ReadonlyMap<string, ShakuhatiSmuflDecorationRendererConfig> {
  const configs = new Map<string, ShakuhatiSmuflDecorationRendererConfig>();
  for (const [name, row] of Object.entries(decorationRows)) {
    configs.set(name, {
      glyph: String.fromCodePoint(row.codePoint),
      fontSize: row.fontSize * u,
      quarterTurns: row.quarterTurns,
      dx: row.dx * u,
      dy: row.dy * u,
      size: row.size * u,
    });
  }
  return configs;
}

/** Jumps and markers by their `extra` text, dynamics by their short name. */
export const smuflGlyphMap: Readonly<Record<string, number>> = {
  dc: 0xe046,
  ds: 0xe045,
  segno: 0xe047,
  varsegno: 0xe04a,
  coda: 0xe048,
  varcoda: 0xe049,
  p: 0xe520,
  f: 0xe522,
  sf: 0xe536,
  z: 0xe525,
  pppppp: 0xe527,
  ppppp: 0xe528,
  pppp: 0xe529,
  ppp: 0xe52a,
  pp: 0xe52b,
  mp: 0xe52c,
  mf: 0xe52d,
  pf: 0xe52e,
  ff: 0xe52f,
  fff: 0xe530,
  ffff: 0xe531,
  fffff: 0xe532,
  ffffff: 0xe533,
  fp: 0xe534,
  forzando: 0xe535,
  crescendo: 0xe53e,
  diminuendo: 0xe53f,
};

/** Jumps and markers written as text. */
export const jumpMarkerTextMap: Readonly<Record<string, string>> = {
  dc_al_fine: 'D.C. al Fine',
  dc_al_coda: 'D.C. al Coda',
  ds_al_coda: 'D.S. al Coda',
  ds_al_fine: 'D.S. al Fine',
  fine: 'Fine',
  tocoda: 'To Coda',
};

export function lookUp<T>(table: Readonly<Record<string, T>>, key: string | null | undefined): T | null {
  return key != null && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : null;
}
