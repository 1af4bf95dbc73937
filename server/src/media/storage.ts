// Where uploaded photos live: a folder on this machine, or an S3-compatible bucket when several instances share the
// files. Keys are made by the service (see uploads.ts), never taken from a request.
import { createHash, createHmac } from 'node:crypto';
import { mkdir, readFile, rename, rm, rmdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

export interface StoredObject {
  bytes: Buffer;
  type: string;
}

export interface Storage {
  put(key: string, bytes: Buffer, type: string): Promise<void>;
  /** null when nothing is stored under the key */
  get(key: string): Promise<StoredObject | null>;
  /** removing a key that holds nothing is no failure */
  delete(key: string): Promise<void>;
}

const KEY = /^[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_-]+)*(?:\.[a-z0-9]+)?$/;

/** Refuses anything but the service's own key shape, so no key can climb out of its folder or bucket. */
export function checkKey(key: string): string {
  if (key.length > 200 || !KEY.test(key)) throw new Error(`not a storage key: ${JSON.stringify(key.slice(0, 50))}`);
  return key;
}

// ---- a folder --------------------------------------------------------------------------------------------------

const TYPE_SUFFIX = '.type';

export function directoryStorage(dir: string): Storage {
  const root = path.resolve(dir);
  const fileOf = (key: string) => {
    const file = path.resolve(root, checkKey(key));
    if (!file.startsWith(root + path.sep)) throw new Error('storage key leaves its folder');
    return file;
  };
  return {
    async put(key, bytes, type) {
      const file = fileOf(key);
      await mkdir(path.dirname(file), { recursive: true });
      // written aside and renamed, so a reader never sees half a file
      const partial = `${file}.${process.pid}.${Date.now()}.partial`;
      await writeFile(partial, bytes);
      await writeFile(file + TYPE_SUFFIX, type);
      await rename(partial, file);
    },
    async get(key) {
      const file = fileOf(key);
      try {
        const [bytes, type] = await Promise.all([readFile(file), readFile(file + TYPE_SUFFIX, 'utf8')]);
        return { bytes, type: type.trim() };
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw err;
      }
    },
    async delete(key) {
      const file = fileOf(key);
      await rm(file, { force: true });
      await rm(file + TYPE_SUFFIX, { force: true });
      // the photo's own folder goes once empty; one still holding its other file stays
      const folder = path.dirname(file);
      if (folder !== root) await rmdir(folder).catch(() => {});
    },
  };
}

// ---- AWS Signature Version 4 -------------------------------------------------------------------------------------

export interface Credentials {
  accessKeyId: string;
  secretAccessKey: string;
}

export interface SignInput {
  method: string;
  url: URL;
  /** headers to sign besides host and x-amz-date, names in any case */
  headers: Record<string, string>;
  /** hex SHA-256 of the body */
  payloadHash: string;
  region: string;
  service: string;
  credentials: Credentials;
  at: Date;
}

const sha256Hex = (data: string | Buffer) => createHash('sha256').update(data).digest('hex');
const hmac = (key: string | Buffer, data: string) => createHmac('sha256', key).update(data).digest();

/** RFC 3986 encoding as SigV4 wants it: everything but unreserved characters, slashes kept in paths. */
function uriEncode(text: string, keepSlash: boolean): string {
  return Array.from(new TextEncoder().encode(text), (b) => {
    const c = String.fromCharCode(b);
    if (/[A-Za-z0-9\-._~]/.test(c) || (keepSlash && c === '/')) return c;
    return '%' + b.toString(16).toUpperCase().padStart(2, '0');
  }).join('');
}

/** The headers to send: the given ones plus x-amz-date and Authorization. */
export function signRequest(input: SignInput): Record<string, string> {
  const amzDate = input.at
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
  const day = amzDate.slice(0, 8);
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(input.headers)) headers[k.toLowerCase()] = v;
  headers.host = input.url.host;
  headers['x-amz-date'] = amzDate;
  const names = Object.keys(headers).sort();
  const canonicalHeaders = names.map((n) => `${n}:${headers[n].trim().replace(/\s+/g, ' ')}\n`).join('');
  const signedHeaders = names.join(';');
  const query = [...input.url.searchParams.entries()]
    .map(([k, v]) => [uriEncode(k, false), uriEncode(v, false)])
    .sort(([a, av], [b, bv]) => (a < b ? -1 : a > b ? 1 : av < bv ? -1 : av > bv ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  // the path arrives percent-encoded from URL; S3 signs it encoded once
  const canonicalPath = uriEncode(decodeURIComponent(input.url.pathname), true);
  const canonicalRequest = [
    input.method,
    canonicalPath,
    query,
    canonicalHeaders,
    signedHeaders,
    input.payloadHash,
  ].join('\n');
  const scope = `${day}/${input.region}/${input.service}/aws4_request`;
  const stringToSign = ['AWS4-HMAC-SHA256', amzDate, scope, sha256Hex(canonicalRequest)].join('\n');
  const key = hmac(
    hmac(hmac(hmac('AWS4' + input.credentials.secretAccessKey, day), input.region), input.service),
    'aws4_request',
  );
  const signature = createHmac('sha256', key).update(stringToSign).digest('hex');
  const out: Record<string, string> = { ...input.headers, 'x-amz-date': amzDate };
  out.Authorization =
    `AWS4-HMAC-SHA256 Credential=${input.credentials.accessKeyId}/${scope}, ` +
    `SignedHeaders=${signedHeaders}, Signature=${signature}`;
  return out;
}

// ---- an S3-compatible bucket -------------------------------------------------------------------------------------

export interface S3Options {
  bucket: string;
  /** e.g. https://s3.eu-central-1.amazonaws.com or a MinIO address; requests go path-style to it */
  endpoint: string;
  region: string;
  credentials: Credentials;
  /** stand-in for tests */
  fetch?: typeof fetch;
}

export function s3Storage(options: S3Options): Storage {
  const send = options.fetch ?? fetch;
  const base = options.endpoint.replace(/\/+$/, '');
  const request = async (method: string, key: string, body?: Buffer, type?: string): Promise<Response> => {
    const url = new URL(`${base}/${uriEncode(options.bucket, false)}/${checkKey(key)}`);
    const headers: Record<string, string> = { 'x-amz-content-sha256': sha256Hex(body ?? '') };
    if (type !== undefined) headers['content-type'] = type;
    const signed = signRequest({
      method,
      url,
      headers,
      payloadHash: headers['x-amz-content-sha256'],
      region: options.region,
      service: 's3',
      credentials: options.credentials,
      at: new Date(),
    });
    return send(url, { method, headers: signed, body: body === undefined ? undefined : new Uint8Array(body) });
  };
  const fail = async (what: string, res: Response) => {
    // the bucket's reply can hold its own details: logged by the caller's error handler, never sent to a client
    const detail = (await res.text().catch(() => '')).slice(0, 300);
    return new Error(`storage ${what} failed: ${res.status} ${detail}`);
  };
  return {
    async put(key, bytes, type) {
      const res = await request('PUT', key, bytes, type);
      if (!res.ok) throw await fail('put', res);
      await res.arrayBuffer();
    },
    async get(key) {
      const res = await request('GET', key);
      if (res.status === 404) {
        await res.arrayBuffer();
        return null;
      }
      if (!res.ok) throw await fail('get', res);
      return {
        bytes: Buffer.from(await res.arrayBuffer()),
        type: res.headers.get('content-type') ?? 'application/octet-stream',
      };
    },
    async delete(key) {
      const res = await request('DELETE', key);
      if (!res.ok && res.status !== 404) throw await fail('delete', res);
      await res.arrayBuffer();
    },
  };
}

export type UploadStorageSettings = { kind: 'directory'; dir: string } | ({ kind: 's3' } & Omit<S3Options, 'fetch'>);

export function storageFrom(settings: UploadStorageSettings): Storage {
  return settings.kind === 's3' ? s3Storage(settings) : directoryStorage(settings.dir);
}
