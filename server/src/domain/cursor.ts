import { badRequest } from '../http.ts';

// A page's cursor is the last row's sort key (an instant and an id), opaque to the client.

export function encodeCursor(at: number, id: string): string {
  return Buffer.from(JSON.stringify([Number(at), id])).toString('base64url');
}

/** The key a cursor of encodeCursor holds; a 400 for anything else. */
export function decodeCursor(cursor: string): [number, string] {
  try {
    const key: unknown = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
    if (
      Array.isArray(key) &&
      key.length === 2 &&
      Number.isSafeInteger(key[0]) &&
      typeof key[1] === 'string' &&
      key[1].length <= 200 &&
      !key[1].includes('\u0000')
    ) {
      return key as [number, string];
    }
  } catch {
    // falls through to the refusal
  }
  throw badRequest('cursor is not valid: send the nextCursor of the previous page');
}
