/*
 * Checks how a page's size and pixel ratio become the size of a picture, with sizes to keep, to
 * shrink and to refuse. It then drives MemoryPagePicture through capture, whose requests list
 * shows what was asked and whose failure field makes the next captures reject.
 */
import { crc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { MAX_PICTURE_PIXELS, MemoryPagePicture, PagePictureError, pictureSize } from '../src/platform/page-picture';

describe('pictureSize', () => {
  it.each([
    ['a phone page at ratio 2', 390, 844, 2, { pixelRatio: 2, width: 780, height: 1688 }],
    ['a page of fractional width, rounded', 1407.3, 844, 2, { pixelRatio: 2, width: 2815, height: 1688 }],
    ['a page at ratio 1', 272, 600, 1, { pixelRatio: 1, width: 272, height: 600 }],
    ['a page just within the limit', 4000, 4175, 1, { pixelRatio: 1, width: 4000, height: 4175 }],
    ['a page under one pixel', 0.2, 0.3, 1, { pixelRatio: 1, width: 1, height: 1 }],
  ])('keeps the ratio of %s', (_case, width, height, ratio, size) => {
    // Sides are multiplied by the ratio and then rounded: 1407.3 x 2 = 2814.6 gives 2815. A side
    // does not fall below one pixel, so 0.2 gives 1, not 0.
    expect(pictureSize(width, height, ratio)).toEqual(size);
  });

  it.each([
    ['a long page at ratio 3', 6000, 844, 3],
    ['a long page at ratio 2', 20000, 844, 2],
    ['a page that passes the limit at ratio 1', 30000, 1000, 1],
    ['a page one pixel past the limit', 4000, 4176, 1],
    ['a page whose rounding alone would pass the limit', 3999.5, 4175.5, 1],
  ])('lowers the ratio of %s to stay within 16.7 million pixels', (_case, width, height, ratio) => {
    const size = pictureSize(width, height, ratio);
    expect(size.width * size.height).toBeLessThanOrEqual(MAX_PICTURE_PIXELS);
    // The lower bound keeps the ratio from being cut further than needed. 6000 x 844 at ratio 3
    // would take 45,576,000 pixels; a ratio near 1.816 just fits.
    expect(size.width * size.height).toBeGreaterThan(MAX_PICTURE_PIXELS * 0.999);
    // Measured against the unrounded area: 3999.5 x 4175.5 is 16,699,912.25, but its sides round
    // up to 4000 x 4176 = 16,704,000, so this page must shrink too.
    expect(size.width * size.height).toBeLessThan(width * height * ratio * ratio);
    expect(size.pixelRatio).toBeLessThanOrEqual(ratio);
    // The picture keeps the page's proportions, to the pixel.
    expect(Math.abs(size.width - width * size.pixelRatio)).toBeLessThan(1);
    expect(Math.abs(size.height - height * size.pixelRatio)).toBeLessThan(1);
  });

  it.each([
    [0, 844, 2],
    [390, -1, 2],
    [390, 844, 0],
    [390, 844, Number.NaN],
    [Number.POSITIVE_INFINITY, 844, 2],
  ])('refuses a page of %d x %d at ratio %d', (width, height, ratio) => {
    expect(() => pictureSize(width, height, ratio)).toThrow(RangeError);
  });
});

describe('MemoryPagePicture', () => {
  const request = { markup: '<svg xmlns="http://www.w3.org/2000/svg"/>', width: 390, height: 844, pixelRatio: 2 };

  it('answers a valid PNG and keeps each request', async () => {
    const picture = new MemoryPagePicture();
    const png = await picture.capture(request);
    const bytes = Buffer.from(png);
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // Every chunk's CRC holds, and the picture ends with IEND.
    const chunks: string[] = [];
    for (let at = 8; at < bytes.length; ) {
      const length = bytes.readUInt32BE(at);
      const type = bytes.subarray(at + 4, at + 8);
      // A PNG chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC. The CRC covers
      // type and data but not the length.
      expect(bytes.readUInt32BE(at + 8 + length)).toBe(crc32(bytes.subarray(at + 4, at + 8 + length)));
      chunks.push(type.toString('latin1'));
      at += 12 + length;
    }
    expect(chunks).toEqual(['IHDR', 'IDAT', 'IEND']);
    await picture.capture({ ...request, pixelRatio: 3 });
    expect(picture.requests).toEqual([request, { ...request, pixelRatio: 3 }]);
  });

  it('fails as it is told to, and refuses a page of no size', async () => {
    const picture = new MemoryPagePicture();
    picture.failure = new PagePictureError('the page could not be decoded as an image');
    await expect(picture.capture(request)).rejects.toThrow(PagePictureError);
    // Cleared so that the next rejection can only come from the width of 0.
    picture.failure = null;
    await expect(picture.capture({ ...request, width: 0 })).rejects.toThrow(RangeError);
  });
});
