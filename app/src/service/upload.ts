// Multipart uploads with progress: fetch reports no upload progress, XMLHttpRequest does.
import { ApiError, errorMessage } from './client';
import { BASE_URL } from './config';

/** The part of the upload sent so far, from 0 to 1. */
export type UploadProgress = (fraction: number) => void;

/** Why an upload ended without a reply from the service: the connection, or the caller giving it up. */
export class UploadAbortedError extends Error {
  constructor() {
    super('Upload cancelled');
    this.name = 'UploadAbortedError';
  }
}

function parse(text: string): unknown {
  try {
    return text === '' ? undefined : JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * POSTs a form to the service as apiFetch sends its requests (same base URL, the session cookie along) and gives the
 * parsed JSON reply; a status outside 200–299 throws the same ApiError. No Content-Type is set: the form's own,
 * with its boundary, must go.
 */
export function apiUpload<T = any>(
  path: string,
  form: FormData,
  onProgress?: UploadProgress,
  signal?: AbortSignal,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    if (signal?.aborted) {
      reject(new UploadAbortedError());
      return;
    }
    const xhr = new XMLHttpRequest();
    xhr.open('POST', BASE_URL + path);
    xhr.withCredentials = true;
    xhr.setRequestHeader('Accept', 'application/json');
    const abort = () => xhr.abort();
    signal?.addEventListener('abort', abort);
    const done = () => signal?.removeEventListener('abort', abort);
    if (onProgress && xhr.upload) {
      xhr.upload.onprogress = (e) => {
        if (e.lengthComputable && e.total > 0) onProgress(Math.min(1, e.loaded / e.total));
      };
    }
    xhr.onload = () => {
      done();
      const text = typeof xhr.responseText === 'string' ? xhr.responseText : '';
      if (xhr.status >= 200 && xhr.status <= 299) {
        try {
          resolve(JSON.parse(text) as T);
        } catch (err) {
          reject(err);
        }
        return;
      }
      const body = parse(text);
      reject(new ApiError(errorMessage(body, xhr.status), xhr.status, body));
    };
    xhr.onerror = () => {
      done();
      reject(new TypeError('Network request failed'));
    };
    xhr.ontimeout = xhr.onerror;
    xhr.onabort = () => {
      done();
      reject(new UploadAbortedError());
    };
    xhr.send(form);
  });
}
