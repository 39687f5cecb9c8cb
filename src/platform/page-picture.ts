// The page picture: PNG bytes of an engraved page, drawn from the page's own SVG document
// (`pageMarkup`), so that it shows what the screen shows. The web implementation is
// page-picture-web.ts; the packaged app uses it too.

export interface PagePictureRequest {
  /** The page as one self-contained SVG document, as `pageMarkup` writes it. */
  readonly markup: string;
  /** The page's size in CSS pixels. */
  readonly width: number;
  readonly height: number;
  /** Picture pixels per CSS pixel; lowered where the picture would pass `MAX_PICTURE_PIXELS`. */
  readonly pixelRatio: number;
}

export interface PagePicture {
  /**
   * The page as PNG bytes. Rejects with a RangeError for a page of no size or a ratio that is not
   * positive, and with a `PagePictureError` when the page cannot be drawn or encoded.
   */
  capture(request: PagePictureRequest): Promise<Uint8Array>;
}

/** The page could not be drawn or encoded. */
export class PagePictureError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PagePictureError';
  }
}

/**
 * The most pixels a picture may have: a canvas larger than 4096 x 4096 pixels draws nothing in iOS's
 * web view, and a long page at three times its size would pass it.
 */
export const MAX_PICTURE_PIXELS = 16_700_000;

export interface PictureSize {
  /** The ratio used, at most the one asked for. */
  readonly pixelRatio: number;
  /** The picture's size in pixels. */
  readonly width: number;
  readonly height: number;
}

/**
 * The size of the picture of a page of width x height CSS pixels at a pixel ratio, the ratio lowered
 * so that the picture has at most `limit` pixels.
 */
export function pictureSize(width: number, height: number, pixelRatio: number, limit = MAX_PICTURE_PIXELS): PictureSize {
  for (const [name, value] of [['width', width], ['height', height], ['pixel ratio', pixelRatio]] as const) {
    if (!(Number.isFinite(value) && value > 0)) throw new RangeError(`a page picture needs a positive ${name}, not ${value}`);
  }
  let ratio = pixelRatio;
  let w = Math.max(1, Math.round(width * ratio));
  let h = Math.max(1, Math.round(height * ratio));
  if (w * h > limit) {
    // Rounding up may pass the limit at the ratio asked for: round down then.
    ratio = Math.min(pixelRatio, Math.sqrt(limit / (width * height)));
    w = Math.max(1, Math.floor(width * ratio));
    h = Math.max(1, Math.floor(height * ratio));
  }
  return { pixelRatio: ratio, width: w, height: h };
}

/** A 1 x 1 white PNG. */
const SMALL_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAAC0lEQVR4nGP4DwQACfsD/fteaysAAAAASUVORK5CYII=';

/** Answers a small valid PNG and keeps every request, for tests. */
export class MemoryPagePicture implements PagePicture {
  readonly requests: PagePictureRequest[] = [];
  /** When set, every capture rejects with it. */
  failure: Error | null = null;

  async capture(request: PagePictureRequest): Promise<Uint8Array> {
    this.requests.push(request);
    pictureSize(request.width, request.height, request.pixelRatio);
    if (this.failure != null) throw this.failure;
    return Uint8Array.from(atob(SMALL_PNG), (ch) => ch.charCodeAt(0));
  }
}
