import { ApiError } from '../../service/client';
import { LOGIN_TEXT } from '../LoginScreen';
import { REGISTER_TEXT } from '../RegisterScreen';

export const PASSWORD_TEXT = {
  title: 'Change password',
  requiredTitle: 'Choose a new password',
  requiredLine:
    'An administrator set a temporary password for your account. Choose a new password of your own to go on.',
  line: 'Other devices signed in to your account will be signed out.',
  current: 'Current password',
  temporary: 'Temporary password',
  next: 'New password',
  confirm: 'New password, again',
  hint: 'At least 8 characters',
  save: 'Change password',
  signOut: 'Sign out',
  // the new one follows the rules and words of signup
  missing: REGISTER_TEXT.missing,
  short: REGISTER_TEXT.short,
  long: 'Password is too long',
  mismatch: 'The two passwords are not the same',
  same: 'Choose a new password that differs from the current one',
  failed: 'Could not change your password. Please try again.',
  connection: LOGIN_TEXT.connection,
  doneTitle: 'Password changed',
  doneMessage: 'Your new password is set. Other devices signed in to your account were signed out.',
} as const;

/** What the service answers to every other request while a temporary password waits to be replaced. */
export const CHANGE_PASSWORD_FIRST = 'Choose a new password first';

const MIN_LENGTH = 8;
const MAX_LENGTH = 1024;

/** The checks made before anything is sent, in order; the first that fails gives its message, '' when none. */
export function passwordProblem(current: string, next: string, confirm: string): string {
  if (current === '' || next === '' || confirm === '') return PASSWORD_TEXT.missing;
  if (next.length < MIN_LENGTH) return PASSWORD_TEXT.short;
  if (next.length > MAX_LENGTH) return PASSWORD_TEXT.long;
  if (next !== confirm) return PASSWORD_TEXT.mismatch;
  if (next === current) return PASSWORD_TEXT.same;
  return '';
}

/** The error box's text for a change that failed: the service's own words when it gave some. */
export function changeFailureText(error: unknown): string {
  if (error instanceof ApiError) {
    const own = error.message !== '' && error.message !== `API error ${error.status}`;
    return own && error.status < 500 ? error.message : PASSWORD_TEXT.failed;
  }
  // fetch rejects with a TypeError when there is no reply at all
  return error instanceof TypeError ? PASSWORD_TEXT.connection : PASSWORD_TEXT.failed;
}

/** The refusal of a session held until its temporary password is replaced. */
export function asksForNewPassword(error: ApiError): boolean {
  return error.status === 403 && error.message === CHANGE_PASSWORD_FIRST;
}
