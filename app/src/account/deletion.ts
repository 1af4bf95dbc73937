import { BASE_URL } from '../service/config';

export const DELETE_TEXT = {
  confirmTitle: 'Confirmation Required',
  confirmMessage: 'Type DELETE to confirm',
  failed: 'Could not delete account',
  network: 'Network error. Please try again later.',
} as const;

/** Only the exact word counts: same letters, capitals, no blanks. */
export function isDeleteConfirmed(text: string): boolean {
  return text === 'DELETE';
}

export type DeletionResult = { ok: true } | { ok: false; message: string };

/**
 * POST /api/account/delete, naming the account by the e-mail and password exactly as typed. Sent without the service
 * client: a refusal's `message` is what the user sees, and a refusal that is not JSON counts as no reply.
 */
export async function requestAccountDeletion(email: string, password: string, authToken?: string | null): Promise<DeletionResult> {
  let status: number;
  let text: string;
  try {
    const res = await fetch(BASE_URL + '/api/account/delete', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: authToken ? `Bearer ${authToken}` : '' },
      body: JSON.stringify({ email, password, confirmDelete: true }),
    });
    status = res.status;
    text = await res.text();
  } catch {
    return { ok: false, message: DELETE_TEXT.network };
  }
  if (status >= 200 && status <= 299) return { ok: true };
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return { ok: false, message: DELETE_TEXT.network };
  }
  const message = body && typeof body === 'object' ? (body as { message?: unknown }).message : undefined;
  return { ok: false, message: typeof message === 'string' && message !== '' ? message : DELETE_TEXT.failed };
}
