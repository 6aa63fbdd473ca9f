/*
 * Turns a PNG buffer into pixels that can be read by coordinate. One pass over the chunks takes
 * the size and channel count from IHDR and gathers the IDAT bodies, which are then inflated and
 * unfiltered into one flat buffer that `at` indexes.
 */
import { inflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];

export interface Pixels {
  readonly width: number;
  readonly height: number;
  at(x: number, y: number): Rgb;
}

const channelsByColourType: Readonly<Record<number, number>> = { 2: 3, 6: 4 };

/** The pixels of a PNG as Chromium writes its screenshots: 8 bits per channel, RGB or RGBA, not interlaced. */
export function pngPixels(png: Buffer): Pixels {
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const kind = channelsByColourType[body[9] ?? -1];
      if (body[8] !== 8 || kind === undefined || body[12] !== 0) throw new Error('Not an 8-bit RGB(A) PNG');
      channels = kind;
    } else if (type === 'IDAT') data.push(body);
    // The 12 bytes are the chunk's length, type and CRC fields; the CRC is stepped over unread.
    offset += 12 + length;
  }
  // The IDAT bodies are slices of a single zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y += 1) {
    // A filter byte precedes each row, hence `stride + 1`: with a stride of 6, row 1 has its
    // filter at 7 and its samples from 8.
    const filter = raw[y * (stride + 1)] ?? 0;
    for (let i = 0; i < stride; i += 1) {
      const value = raw[y * (stride + 1) + 1 + i] ?? 0;
      const left = i >= channels ? (pixels[y * stride + i - channels] ?? 0) : 0;
      const up = y > 0 ? (pixels[(y - 1) * stride + i] ?? 0) : 0;
      const upLeft = y > 0 && i >= channels ? (pixels[(y - 1) * stride + i - channels] ?? 0) : 0;
      // Neighbours come from the unfiltered output, so rows must go top down and bytes left to
      // right. The sum wraps at 256: 250 + 10 gives 4.
      pixels[y * stride + i] = (value + predictor(filter, left, up, upLeft)) & 0xff;
    }
  }
  return {
    width,
    height,
    at(x, y) {
      const start = y * stride + x * channels;
      return [pixels[start] ?? 0, pixels[start + 1] ?? 0, pixels[start + 2] ?? 0];
    },
  };
}

function predictor(filter: number, left: number, up: number, upLeft: number): number {
  switch (filter) {
    case 1:
      return left;
    case 2:
      return up;
    case 3:
      return Math.floor((left + up) / 2);
    // The Paeth filter: with left 10, up 20 and upLeft 15 the estimate is 15, so upLeft wins. Ties
    // prefer left, then up.
    case 4: {
      const estimate = left + up - upLeft;
      const [toLeft, toUp, toUpLeft] = [estimate - left, estimate - up, estimate - upLeft].map(Math.abs);
      if ((toLeft ?? 0) <= (toUp ?? 0) && (toLeft ?? 0) <= (toUpLeft ?? 0)) return left;
      return (toUp ?? 0) <= (toUpLeft ?? 0) ? up : upLeft;
    }
    default:
      return 0;
  }
}
