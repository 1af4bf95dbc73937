// The fields of a class as owners write them, for weekly series and one-off classes alike.
import { z } from 'zod';
import { isCalendarDate } from '../../domain/journal.ts';
import { minuteOfDay } from '../../domain/schedule.ts';
import { oneLine } from '../../text.ts';

export const TITLE_MAX = 100;
export const DESCRIPTION_MAX = 2000;
export const CAPACITY_MAX = 1000;
export const THEMES_MAX = 10;
export const THEME_MAX = 100;
export const REASON_MAX = 500;

const length = (s: string) => Array.from(s).length;

/** A one-line text of `min` to `max` characters after trimming. */
export const line = (name: string, min: number, max: number) =>
  oneLine(
    z
      .string({ error: `${name} must be text` })
      .trim()
      .refine((s) => length(s) >= min, `${name} cannot be empty`)
      .refine((s) => length(s) <= max, `${name} can be at most ${max} characters`),
  );

export const title = line('title', 1, TITLE_MAX);

/** Free text of up to `max` characters; null, absent or blank is none. */
export const optionalText = (name: string, max: number) =>
  z
    .string({ error: `${name} must be text or null` })
    .trim()
    .refine((s) => length(s) <= max, `${name} can be at most ${max} characters`)
    .nullish()
    .transform((v) => (v ? v : null));

export const description = optionalText('description', DESCRIPTION_MAX);

export const timeOfDay = (name: string) =>
  z
    .string({ error: `${name} must be a time such as 19:00` })
    .refine((s) => minuteOfDay(s) !== null, `${name} must be a time such as 19:00 (HH:MM, 24 hours)`);

export const localDay = (name: string) =>
  z
    .string({ error: `${name} must be a day such as 2027-03-01` })
    .refine(isCalendarDate, `${name} must be a calendar day written YYYY-MM-DD`);

/** Places in the class; null or absent means no limit. */
export const maxCapacity = z
  .number({ error: 'maxCapacity must be a number or null' })
  .int('maxCapacity must be a whole number')
  .min(1, `maxCapacity must be between 1 and ${CAPACITY_MAX}`)
  .max(CAPACITY_MAX, `maxCapacity must be between 1 and ${CAPACITY_MAX}`)
  .nullish()
  .transform((v) => v ?? null);

/** ISO weekdays, sorted, each once. */
export const weekdays = z
  .array(z.number({ error: 'weekdays must be numbers from 1 (Monday) to 7 (Sunday)' }).int().min(1).max(7), {
    error: 'weekdays must be a list of days from 1 (Monday) to 7 (Sunday)',
  })
  .min(1, 'weekdays must name at least one day')
  .max(7, 'weekdays can name each day once')
  .transform((days) => [...new Set(days)].sort((a, b) => a - b));

export const themes = z
  .array(line('each theme', 1, THEME_MAX), { error: 'themes must be a list of names' })
  .max(THEMES_MAX, `themes can hold at most ${THEMES_MAX} names`);
