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
