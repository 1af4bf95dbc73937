// Photos from coaches' phones: the type is read from the bytes, and every photo is decoded and written again, so
// what we store and serve is only pixels: no metadata (location included), no trailing bytes of another format.
import type Sharp from 'sharp';

// libvips is some 28 MB of resident memory: loaded with the first photo, not at start
let loaded: Promise<typeof Sharp> | undefined;
const loadSharp = () => (loaded ??= import('sharp').then((m) => m.default));

export const PHOTO_MAX_BYTES = 5 * 1024 * 1024;
export const WEB_MAX_SIDE = 2048;
export const THUMB_MAX_SIDE = 400;
// a small file can still unpack to a huge image: beyond this many pixels it is refused before decoding
const MAX_INPUT_PIXELS = 50_000_000;

export type PhotoFormat = 'jpeg' | 'png' | 'webp';

/** The format the first bytes announce, of the ones we take; HEIC is not among them (this build cannot decode it). */
export function sniffFormat(bytes: Buffer): PhotoFormat | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png';
  }
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  return null;
}

export interface EncodedImage {
  bytes: Buffer;
  width: number;
  height: number;
}

export interface ProcessedPhoto {
  type: 'image/jpeg';
  web: EncodedImage;
  thumb: EncodedImage;
}

export class NotAPhoto extends Error {}

async function encode(source: Buffer, side: number, quality: number): Promise<EncodedImage> {
  const sharp = await loadSharp();
  const { data, info } = await sharp(source, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' })
    // turned upright by its EXIF orientation before the metadata goes
    .rotate()
    .resize({ width: side, height: side, fit: 'inside', withoutEnlargement: true })
    // JPEG has no transparency: see-through parts of a PNG or WebP become white, not black
    .flatten({ background: '#ffffff' })
    .jpeg({ quality, mozjpeg: true })
    .toBuffer({ resolveWithObject: true });
  return { bytes: data, width: info.width, height: info.height };
}

/** The web-sized JPEG and its thumbnail, or NotAPhoto when the bytes are no JPEG, PNG or WebP we can decode. */
export async function processPhoto(bytes: Buffer): Promise<ProcessedPhoto> {
  const format = sniffFormat(bytes);
  if (format === null) throw new NotAPhoto('unknown format');
  const sharp = await loadSharp();
  try {
    // the decoder must agree with the magic number, and read the whole image
    const meta = await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' }).metadata();
    if (meta.format !== format) throw new NotAPhoto(`announced ${format}, decoded ${meta.format}`);
    const web = await encode(bytes, WEB_MAX_SIDE, 82);
    const thumb = await encode(bytes, THUMB_MAX_SIDE, 78);
    return { type: 'image/jpeg', web, thumb };
  } catch (err) {
    if (err instanceof NotAPhoto) throw err;
    throw new NotAPhoto((err as Error).message);
  }
}
