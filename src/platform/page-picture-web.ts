// The page picture in a browser: the page's SVG, its fonts embedded, decoded as an image, drawn on a
// canvas at the picture's size (an SVG image is drawn as vectors at any size) and encoded as PNG.
// The packaged app runs in a web view, which draws and encodes the same way: it uses this one too,
// no native plugin needed.
import { PagePictureError, type PagePicture, type PagePictureRequest, pictureSize } from './page-picture';
import { type FontDataLoader, parseFontFaces, PICTURE_FACES_URL, PictureFonts } from './picture-fonts';

/** A file of the app, by its path from the app's base URL. */
async function fetchAsset(baseUrl: string, url: string): Promise<Response> {
  const base = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  let response: Response;
  try {
    response = await fetch(base + url.replace(/^\/+/, ''));
  } catch (error) {
    throw new PagePictureError(`${url} could not be read`, { cause: error });
  }
  if (!response.ok) throw new PagePictureError(`${url} could not be read: HTTP ${response.status}`);
  return response;
}

/**
 * A font file of the app as a data URL; the type is woff2 whatever the server says. Each one is loaded
 * once as a face of the document too (not added to its fonts): an SVG image that names the data URL
 * then finds the font loaded and draws with it at once. Without that, the image is drawn before its
 * fonts have loaded, and the texts in them are left out.
 */
export function fontDataLoader(baseUrl: string): FontDataLoader {
  // Kept, so that the browser keeps the loaded fonts for the session.
  const loaded: FontFace[] = [];
  return async (url) => {
    const blob = new Blob([await (await fetchAsset(baseUrl, url)).arrayBuffer()], { type: 'font/woff2' });
    const dataUrl = await new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as string);
      reader.onerror = () => reject(new PagePictureError(`font ${url} could not be read`, { cause: reader.error }));
      reader.readAsDataURL(blob);
    });
    if (typeof FontFace !== 'undefined') {
      const face = new FontFace('tovem-picture-font', `url("${dataUrl}")`);
      try {
        await face.load();
      } catch (error) {
        throw new PagePictureError(`font ${url} could not be loaded`, { cause: error });
      }
      loaded.push(face);
    }
    return dataUrl;
  };
}

/**
 * The SVG document decoded as an image. The image does not wait for the fonts it names: they must be
 * loaded already (`fontDataLoader`), or its first drawing leaves their texts out.
 */
export async function decodeSvg(svg: string): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return image;
  } catch (error) {
    throw new PagePictureError('the page could not be decoded as an image', { cause: error });
  } finally {
    URL.revokeObjectURL(url);
  }
}

/**
 * The image drawn over a canvas of width x height pixels, as PNG bytes: on an offscreen canvas where
 * there is one with a 2D context, which keeps the page's document out of it, else on a canvas element.
 */
export async function encodePng(image: CanvasImageSource, width: number, height: number): Promise<Uint8Array> {
  const offscreen = typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(width, height);
  const offscreenContext = offscreen?.getContext('2d') ?? null;
  let blob: Blob | null;
  if (offscreen != null && offscreenContext != null) {
    offscreenContext.drawImage(image, 0, 0, width, height);
    blob = await offscreen.convertToBlob({ type: 'image/png' }).catch(() => null);
  } else {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (context == null) throw new PagePictureError('no canvas to draw the page on');
    context.drawImage(image, 0, 0, width, height);
    blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  }
  // A canvas past the platform's size limit gives no picture rather than an error.
  if (blob == null || blob.size === 0) throw new PagePictureError(`the page could not be encoded at ${width} x ${height} pixels`);
  return new Uint8Array(await blob.arrayBuffer());
}

export class WebPagePicture implements PagePicture {
  private fonts: Promise<PictureFonts> | null = null;

  /** `baseUrl`: where the app is served from, Vite's `import.meta.env.BASE_URL`. */
  constructor(private readonly baseUrl: string) {}

  /** The markup with its fonts embedded, as the picture draws it. */
  async embedFonts(markup: string): Promise<string> {
    return (await this.pictureFonts()).embed(markup);
  }

  async capture({ markup, width, height, pixelRatio }: PagePictureRequest): Promise<Uint8Array> {
    const size = pictureSize(width, height, pixelRatio);
    const image = await decodeSvg(await this.embedFonts(markup));
    return encodePng(image, size.width, size.height);
  }

  private pictureFonts(): Promise<PictureFonts> {
    if (this.fonts == null) {
      // The picture's faces, read when the first picture is made: which file holds which characters.
      const fonts = fetchAsset(this.baseUrl, PICTURE_FACES_URL)
        .then((response) => response.text())
        .then((sheet) => new PictureFonts(parseFontFaces(sheet), fontDataLoader(this.baseUrl)));
      this.fonts = fonts;
      fonts.catch(() => {
        if (this.fonts === fonts) this.fonts = null;
      });
    }
    return this.fonts;
  }
}
