// Photos for the upload tests, made with the same decoder the service uses.
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import sharp from 'sharp';

export const png = (width = 64, height = 48) =>
  sharp({ create: { width, height, channels: 4, background: { r: 200, g: 30, b: 30, alpha: 0.5 } } })
    .png()
    .toBuffer();

export const webp = () =>
  sharp({ create: { width: 80, height: 80, channels: 3, background: '#2255aa' } })
    .webp()
    .toBuffer();

export const jpeg = (width = 120, height = 90) =>
  sharp({ create: { width, height, channels: 3, background: '#3a7d44' } })
    .jpeg()
    .toBuffer();

/** A JPEG 300 wide and 100 high that asks to be turned a quarter (so it shows 100 × 300), with a location. */
export const jpegWithGps = () =>
  sharp({ create: { width: 300, height: 100, channels: 3, background: '#884422' } })
    .jpeg()
    .withMetadata({ orientation: 6 })
    .withExifMerge({
      IFD0: { Make: 'PhoneMaker', Model: 'Camera One' },
      IFD3: {
        GPSLatitudeRef: 'S',
        GPSLatitude: '22/1 54/1 3000/100',
        GPSLongitudeRef: 'W',
        GPSLongitude: '43/1 10/1 0/1',
      },
    })
    .toBuffer();

export interface FilePart {
  name?: string;
  filename?: string;
  type?: string;
  bytes: Buffer;
}

/** A multipart/form-data body as a browser writes it. */
export function multipart(parts: Array<FilePart | { name: string; value: string }>): {
  payload: Buffer;
  headers: Record<string, string>;
} {
  const boundary = `----formdata${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const p of parts) {
    if ('value' in p) {
      chunks.push(
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"\r\n\r\n${p.value}\r\n`),
      );
    } else {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${p.name ?? 'file'}"; filename="${p.filename ?? 'photo.jpg'}"\r\n` +
            `Content-Type: ${p.type ?? 'image/jpeg'}\r\n\r\n`,
        ),
        p.bytes,
        Buffer.from('\r\n'),
      );
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** Uploads one photo as this caller. */
export function upload(app: FastifyInstance, cookie: string, part: FilePart) {
  const body = multipart([part]);
  return app.inject({
    method: 'POST',
    url: '/api/uploads',
    headers: { ...body.headers, ...(cookie ? { cookie } : {}) },
    payload: body.payload,
  });
}
