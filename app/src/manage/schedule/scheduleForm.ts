// The schedule's forms: what the owner types, checked as the service checks it (so most mistakes are named before
// anything is sent), and the bodies sent for it.
import type { Series } from './scheduleRecords';
import { writtenDay, type DayKey } from './week';

export const LIMITS = { title: 100, description: 2000, places: 1000, themes: 10, theme: 100, reason: 500 } as const;

export const FORM_TEXT = {
  titleMissing: 'Enter a title.',
  titleLong: `The title can be at most ${LIMITS.title} characters.`,
  descriptionLong: `The description can be at most ${LIMITS.description} characters.`,
  weekdays: 'Choose at least one weekday.',
  time: 'Write the time as HH:MM, for example 19:00.',
  endAfterStart: 'The end time must be after the start time.',
  places: `Places must be a whole number from 1 to ${LIMITS.places}, or empty for no limit.`,
  themesMany: `At most ${LIMITS.themes} themes.`,
  themeLong: `Each theme can be at most ${LIMITS.theme} characters.`,
  day: 'Write the date as YYYY-MM-DD, for example 2026-03-02.',
  dateMissing: 'Enter the date.',
  datePast: 'The date cannot be before today.',
  endsBeforeStart: 'The last day cannot be before the first day.',
  reasonLong: `The reason can be at most ${LIMITS.reason} characters.`,
} as const;

export type Errors<K extends string> = Partial<Record<K, string>>;
export type Checked<B, K extends string> = { ok: true; value: B } | { ok: false; errors: Errors<K> };

// the service counts characters, not UTF-16 units: an emoji is one
const length = (text: string) => Array.from(text).length;

/** "19:00" and "7:05" as "19:00" and "07:05"; null for anything that is no time of day. */
export function parseTime(text: string): string | null {
  const m = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const [h, min] = [Number(m[1]), Number(m[2])];
  return h <= 23 && min <= 59 ? `${String(h).padStart(2, '0')}:${m[2]}` : null;
}

/** Empty is no limit (null); a whole number in range is itself; anything else is undefined. */
export function parsePlaces(text: string): number | null | undefined {
  const t = text.trim();
  if (t === '') return null;
  if (!/^\d+$/.test(t)) return undefined;
  const n = Number(t);
  return n >= 1 && n <= LIMITS.places ? n : undefined;
}

/** Comma-separated names, trimmed, blanks and repeats (in any case) left out. */
export function parseThemes(text: string): string[] {
  const seen = new Set<string>();
  const names: string[] = [];
  for (const part of text.split(',')) {
    const name = part.trim();
    if (name === '' || seen.has(name.toLowerCase())) continue;
    seen.add(name.toLowerCase());
    names.push(name);
  }
  return names;
}

/** Empty is none (null); a real calendar day is itself; anything else is undefined. */
function parseDay(text: string): DayKey | null | undefined {
  const t = text.trim();
  if (t === '') return null;
  return /^\d{4}-\d{2}-\d{2}$/.test(t) ? (writtenDay(t) ?? undefined) : undefined;
}

function checkTitle(title: string): string | undefined {
  const t = title.trim();
  if (t === '') return FORM_TEXT.titleMissing;
  return length(t) > LIMITS.title ? FORM_TEXT.titleLong : undefined;
}

/** Start and end times with their problems, the end checked against the start only when both are times. */
function checkTimes(startText: string, endText: string) {
  const startTime = parseTime(startText);
  const endTime = parseTime(endText);
  const errors: Errors<'startTime' | 'endTime'> = {};
  if (startTime === null) errors.startTime = FORM_TEXT.time;
  if (endTime === null) errors.endTime = FORM_TEXT.time;
  else if (startTime !== null && endTime <= startTime) errors.endTime = FORM_TEXT.endAfterStart;
  return { startTime, endTime, errors };
}

const noErrors = (errors: object) => Object.keys(errors).length === 0;

// ——— weekly classes ———

export interface SeriesForm {
  title: string;
  description: string;
  weekdays: number[];
  startTime: string;
  endTime: string;
  places: string;
  themes: string;
  startsOn: string;
  endsOn: string;
  /** on an edit: booked classes move with the series too */
  moveBooked: boolean;
}

export type SeriesField = Exclude<keyof SeriesForm, 'moveBooked'>;

/** A series as the service takes it: the record without its id. */
export type SeriesFields = Omit<Series, 'id'>;

export function emptySeriesForm(): SeriesForm {
  return {
    title: '',
    description: '',
    weekdays: [],
    startTime: '',
    endTime: '',
    places: '',
    themes: '',
    startsOn: '',
    endsOn: '',
    moveBooked: false,
  };
}

export function seriesFormOf(series: Series): SeriesForm {
  return {
    title: series.title,
    description: series.description ?? '',
    weekdays: [...series.weekdays],
    startTime: series.startTime,
    endTime: series.endTime,
    places: series.maxCapacity === null ? '' : String(series.maxCapacity),
    themes: series.themes.join(', '),
    startsOn: series.startsOn ?? '',
    endsOn: series.endsOn ?? '',
    moveBooked: false,
  };
}

/** The weekdays with that one switched, kept in order. */
export function toggleWeekday(weekdays: readonly number[], iso: number): number[] {
  return weekdays.includes(iso) ? weekdays.filter((d) => d !== iso) : [...weekdays, iso].sort((a, b) => a - b);
}

export function checkSeriesForm(form: SeriesForm): Checked<SeriesFields, SeriesField> {
  const errors: Errors<SeriesField> = {};
  const title = checkTitle(form.title);
  if (title) errors.title = title;
  const description = form.description.trim();
  if (length(description) > LIMITS.description) errors.description = FORM_TEXT.descriptionLong;
  if (form.weekdays.length === 0) errors.weekdays = FORM_TEXT.weekdays;
  const times = checkTimes(form.startTime, form.endTime);
  Object.assign(errors, times.errors);
  const maxCapacity = parsePlaces(form.places);
  if (maxCapacity === undefined) errors.places = FORM_TEXT.places;
  const themes = parseThemes(form.themes);
  if (themes.length > LIMITS.themes) errors.themes = FORM_TEXT.themesMany;
  else if (themes.some((t) => length(t) > LIMITS.theme)) errors.themes = FORM_TEXT.themeLong;
  const startsOn = parseDay(form.startsOn);
  const endsOn = parseDay(form.endsOn);
  if (startsOn === undefined) errors.startsOn = FORM_TEXT.day;
  if (endsOn === undefined) errors.endsOn = FORM_TEXT.day;
  else if (endsOn !== null && startsOn && endsOn < startsOn) errors.endsOn = FORM_TEXT.endsBeforeStart;

  if (!noErrors(errors)) return { ok: false, errors };
  return {
    ok: true,
    value: {
      title: form.title.trim(),
      description: description === '' ? null : description,
      weekdays: [...new Set(form.weekdays)].sort((a, b) => a - b),
      startTime: times.startTime!,
      endTime: times.endTime!,
      maxCapacity: maxCapacity!,
      themes,
      startsOn: startsOn!,
      endsOn: endsOn!,
    },
  };
}

/** A new series: the optional fields left out when empty. */
export function newSeriesBody(fields: SeriesFields): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== null));
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** The fields an edit changes (null clears an optional one); empty when it changes nothing. */
export function seriesChanges(original: Series, fields: SeriesFields): Partial<SeriesFields> {
  const changes: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields) as Array<[keyof SeriesFields, unknown]>) {
    if (!same(original[key], value)) changes[key] = value;
  }
  return changes as Partial<SeriesFields>;
}

// ——— one-off classes ———

export interface OneOffForm {
  title: string;
  date: string;
  startTime: string;
  endTime: string;
  places: string;
  description: string;
}

export type OneOffField = keyof OneOffForm;

export interface OneOffFields {
  title: string;
  date: DayKey;
  startTime: string;
  endTime: string;
  maxCapacity: number | null;
  description: string | null;
}

/** A fresh one-off form, dated the academy's today. */
export function emptyOneOffForm(today: DayKey): OneOffForm {
  return { title: '', date: today, startTime: '', endTime: '', places: '', description: '' };
}

/** `today` is the academy's: the service takes no class on an earlier day. */
export function checkOneOffForm(form: OneOffForm, today: DayKey): Checked<OneOffFields, OneOffField> {
  const errors: Errors<OneOffField> = {};
  const title = checkTitle(form.title);
  if (title) errors.title = title;
  const date = parseDay(form.date);
  if (date === null) errors.date = FORM_TEXT.dateMissing;
  else if (date === undefined) errors.date = FORM_TEXT.day;
  else if (date < today) errors.date = FORM_TEXT.datePast;
  const times = checkTimes(form.startTime, form.endTime);
  Object.assign(errors, times.errors);
  const maxCapacity = parsePlaces(form.places);
  if (maxCapacity === undefined) errors.places = FORM_TEXT.places;
  const description = form.description.trim();
  if (length(description) > LIMITS.description) errors.description = FORM_TEXT.descriptionLong;

  if (!noErrors(errors)) return { ok: false, errors };
  return {
    ok: true,
    value: {
      title: form.title.trim(),
      date: date!,
      startTime: times.startTime!,
      endTime: times.endTime!,
      maxCapacity: maxCapacity!,
      description: description === '' ? null : description,
    },
  };
}

/** A one-off class: the optional fields left out when empty. */
export function oneOffBody(gymId: string, fields: OneOffFields): Record<string, unknown> {
  return { gymId, ...Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== null)) };
}

// ——— cancelling ———

/** The reason's problem, if any. */
export function checkReason(reason: string): string | undefined {
  return length(reason.trim()) > LIMITS.reason ? FORM_TEXT.reasonLong : undefined;
}

/** The cancel request's body: the trimmed reason, or none. */
export function cancelBody(reason: string): { reason?: string } {
  const t = reason.trim();
  return t === '' ? {} : { reason: t };
}
