import { ApiError } from '../../service/client';
import { isRecord } from '../../service/records';

/** The service's own words for a refusal (its `{ error }`), else the screen's text for the failure. */
export function serviceText(error: unknown, fallback: string): string {
  if (error instanceof ApiError && isRecord(error.body)) {
    const said = error.body.error;
    if (typeof said === 'string' && said.trim() !== '') return said;
  }
  return fallback;
}
