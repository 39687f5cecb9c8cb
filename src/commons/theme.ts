/** A 32-bit colour as 0xAARRGGBB. */
export type Argb = number;

/** The four colours an engraved score is drawn in. */
export class ScoreColorSet {
  readonly foregroundColor: Argb;
  readonly backgroundColor: Argb;
  readonly cursorColor: Argb;
  readonly hintColor: Argb;

  constructor(foregroundColor: Argb, backgroundColor: Argb, cursorColor: Argb, hintColor: Argb) {
    this.foregroundColor = foregroundColor;
    this.backgroundColor = backgroundColor;
    this.cursorColor = cursorColor;
    this.hintColor = hintColor;
  }

  /**
   * Comparing both constructors, not just `instanceof`, makes a subclass instance unequal from
   * either side, so the result stays symmetric.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ScoreColorSet &&
      other.constructor === ScoreColorSet &&
      this.constructor === ScoreColorSet &&
      other.foregroundColor === this.foregroundColor &&
      other.backgroundColor === this.backgroundColor &&
      other.cursorColor === this.cursorColor &&
      other.hintColor === this.hintColor
    );
  }

  /**
   * Equal sets share a hash, but sets that differ only in cursor or hint colour collide, so
   * `equals` must decide. `| 0` wraps the sum to a signed 32-bit integer: foreground 0xff000000 on
   * background 0xffffffff gives -16777248.
   */
  get hashCode(): number {
    return (32 * this.backgroundColor + this.foregroundColor) | 0;
  }
}

export interface BoxShadow {
  readonly color: Argb;
  readonly blurRadius: number;
  readonly spreadRadius: number;
  readonly offsetX: number;
  readonly offsetY: number;
}

export interface TextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color: Argb;
  readonly decoration: 'none';
}

/** The red swatch: its primary shade and the others by weight. */
export const redSwatch = {
  primary: 0xfff44336,
  50: 0xffffebee,
  100: 0xffffcdd2,
  200: 0xffef9a9a,
  300: 0xffe57373,
  400: 0xffef5350,
  500: 0xfff44336,
  600: 0xffe53935,
  700: 0xffd32f2f,
  800: 0xffc62828,
  900: 0xffb71c1c,
} as const;

const black87: Argb = 0xdd000000;

/** The application's one theme record. */
export class AppTheme {
  private static _light: AppTheme | null = null;

  /**
   * Built on first use and then shared; the private constructor leaves this getter as the way for
   * other code to get the theme.
   */
  static get light(): AppTheme {
    AppTheme._light ??= new AppTheme();
    return AppTheme._light;
  }

  readonly selectedColor: Argb = 0xffd81e06;
  readonly primaryContrastColor: Argb = 0xffffffff;
  /**
   * The whole swatch, not a single colour: a caller has to pick a shade, such as
   * `errorColor.primary`, before passing it to `cssColor`.
   */
  readonly errorColor: typeof redSwatch = redSwatch;
  readonly modifyColor: Argb = 0xffff9100;
  readonly unselectedColor: Argb = 0xffbdbdbd;
  readonly surfaceColor: Argb = 0xffffffff;
  readonly majorTextColor: Argb = black87;
  readonly secondaryTextColor: Argb = 0xffbdbdbd;
  readonly inputBackgroundColor: Argb = 0xffeeeeee;
  readonly hoverShadow: readonly BoxShadow[] = [
    { color: 0x33000000, blurRadius: 15, spreadRadius: 3, offsetX: 0, offsetY: 0 },
  ];
  readonly cardShadow: readonly BoxShadow[] = [
    { color: 0x19000000, blurRadius: 4, spreadRadius: 2, offsetX: 0, offsetY: 1 },
  ];
  /**
   * `scoreColorSetAt` looks sets up by position, so reordering them changes what an existing index
   * means, and the first one doubles as the fallback.
   */
  readonly scoreColorSets: readonly ScoreColorSet[] = [
    new ScoreColorSet(0xffbd0d13, 0xffe8d06b, 0xffffffff, 0x64000000),
    new ScoreColorSet(0xff000000, 0xffffffff, 0xff448aff, 0x64000000),
    new ScoreColorSet(0xffcc9933, 0xffffffcc, 0xff336666, 0x64000000),
    new ScoreColorSet(0xffffcc00, 0xff333333, 0xffffffff, 0xff444444),
    new ScoreColorSet(0xffcc3399, 0xffffcccc, 0xff339999, 0x64000000),
  ];

  private constructor() {}

  /** A new style on every call. */
  get pageTitleTextStyle(): TextStyle {
    return { fontFamily: 'Ping Fang', fontSize: 16, fontWeight: 600, color: black87, decoration: 'none' };
  }

  /** A new style on every call. */
  get majorNormalTextStyle(): TextStyle {
    return { fontFamily: 'Ping Fang', fontSize: 14, fontWeight: 400, color: black87, decoration: 'none' };
  }

  /** The colour set of a score's colour-set index; none, or an index with no set, gives set 0. */
  scoreColorSetAt(index: number | null | undefined): ScoreColorSet {
    const sets = this.scoreColorSets;
    // `isInteger` also turns away NaN and fractions, which would index to undefined. With five
    // sets, 4 gives the last one, while 5, -1 and 1.5 give set 0.
    return index != null && Number.isInteger(index) && index >= 0 && index < sets.length ? sets[index] : sets[0];
  }
}

/**
 * Expects a channel of 0 to 255. The padding keeps two digits per channel: 13 becomes "0d", not
 * "d", which would shorten the "#rrggbb" text.
 */
function hex2(value: number): string {
  return value.toString(16).padStart(2, '0');
}

const cssColors = new Map<Argb, string>();

/** A colour as CSS: "#rrggbb" when opaque, "rgba(r,g,b,a)" otherwise. */
export function cssColor(argb: Argb): string {
  let css = cssColors.get(argb);
  if (css === undefined) {
    css = toCss(argb);
    // Emptying the full cache before the insert caps it at 256 entries; dropped colours are simply
    // computed again.
    if (cssColors.size >= 256) cssColors.clear();
    cssColors.set(argb, css);
  }
  return css;
}

function toCss(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  // Alpha is scaled to 0..1 and rounded to three decimals: 0x64 is 100 / 255, so 0x64000000
  // becomes "rgba(0,0,0,0.392)".
  return `rgba(${r},${g},${b},${Math.round((a / 255) * 1000) / 1000})`;
}

/** A shadow list as a CSS box-shadow value. */
export function cssBoxShadow(shadows: readonly BoxShadow[]): string {
  // Order matters to CSS: offsets, blur, spread, colour. The card shadow becomes "0px 1px 4px 2px
  // rgba(0,0,0,0.098)".
  return shadows
    .map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px ${s.spreadRadius}px ${cssColor(s.color)}`)
    .join(', ');
}
