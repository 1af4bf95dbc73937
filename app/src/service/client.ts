import { BASE_URL } from './config';

/** A reply outside 200–299. `message` is the body's `error`, else its `message`, else "API error {status}". */
export class ApiError extends Error {
  readonly status: number;
  readonly body: unknown;

  constructor(message: string, status: number, body: unknown) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.body = body;
  }
}

export interface ApiOptions {
  method?: string;
  /** a JSON text the caller has already produced */
  body?: string;
  headers?: Record<string, string>;
  /** ignored: credentials are always included */
  credentials?: unknown;
}

function nonEmptyText(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined;
}

export function errorMessage(body: unknown, status: number): string {
  const b = body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  return nonEmptyText(b.error) ?? nonEmptyText(b.message) ?? `API error ${status}`;
}

function mergeHeaders(own: Record<string, string> | undefined): Record<string, string> {
  const merged: Record<string, string> = { 'Content-Type': 'application/json' };
  for (const [name, value] of Object.entries(own ?? {})) {
    for (const existing of Object.keys(merged)) {
      if (existing.toLowerCase() === name.toLowerCase()) delete merged[existing];
    }
    merged[name] = value;
  }
  return merged;
}

let refusalListener: ((error: ApiError) => void) | null = null;

/** Hears every refusal before it is thrown: for the few that concern the whole session rather than one screen. */
export function setRefusalListener(listener: ((error: ApiError) => void) | null): void {
  refusalListener = listener;
}

/** Sends one request to the service and gives the parsed JSON reply. */
export async function apiFetch<T = any>(path: string, options: ApiOptions = {}): Promise<T> {
  const res = await fetch(BASE_URL + path, {
    method: options.method ?? 'GET',
    body: options.body,
    headers: mergeHeaders(options.headers),
    credentials: 'include',
  });
  const text = await res.text();
  if (res.status >= 200 && res.status <= 299) {
    return JSON.parse(text) as T;
  }
  let body: unknown = undefined;
  try {
    body = text === '' ? undefined : JSON.parse(text);
  } catch {
    body = undefined;
  }
  const refusal = new ApiError(errorMessage(body, res.status), res.status, body);
  refusalListener?.(refusal);
  throw refusal;
}

/** JSON body helper for callers: `apiFetch(path, { method: 'POST', body: json({...}) })`. */
export const json = (value: unknown): string => JSON.stringify(value);
