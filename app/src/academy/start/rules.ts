// The start flows' rules: how a typed invitation code is sent, the device's zone, and the new academy's fields.
import type { NewAcademy } from '../api/start';

export const ACADEMY_NAME_MAX = 100;
export const ADDRESS_MAX = 200;
/** a code is 8 characters; people type it in groups, with blanks or dashes between them */
export const CODE_INPUT_MAX = 24;

/** The code as the service reads it: blanks and dashes dropped, upper case. */
export function normalizeCode(typed: string): string {
  return typed.replace(/[\s-]+/g, '').toUpperCase();
}

/** The device's IANA zone, or an empty text when the runtime does not say (the person then types it). */
export function deviceTimeZone(): string {
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof zone === 'string' ? zone : '';
  } catch {
    return '';
  }
}

export interface AcademyForm {
  name: string;
  address: string;
  timeZone: string;
}

/** What "Create academy" sends: trimmed, with a blank address as none. Whether the zone exists is the service's. */
export function newAcademyOf(form: AcademyForm): NewAcademy {
  const address = form.address.trim();
  return { name: form.name.trim(), address: address === '' ? null : address, timeZone: form.timeZone.trim() };
}

/** A name and a zone are needed before anything is sent. */
export function canCreate(form: AcademyForm): boolean {
  const a = newAcademyOf(form);
  return a.name !== '' && a.timeZone !== '';
}
