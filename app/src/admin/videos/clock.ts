// Times of a video as people write them: m:ss under an hour, h:mm:ss from an hour on.

const MINUTES_SECONDS = /^(\d{1,4}):([0-5]\d)$/;
const HOURS_MINUTES_SECONDS = /^(\d{1,2}):([0-5]\d):([0-5]\d)$/;

/** Whole seconds from "4:30", "75:00" or "1:02:30" (blanks around it ignored); null for anything else. */
export function parseClock(text: string): number | null {
  const t = text.trim();
  const short = MINUTES_SECONDS.exec(t);
  if (short) return Number(short[1]) * 60 + Number(short[2]);
  const long = HOURS_MINUTES_SECONDS.exec(t);
  if (long) return Number(long[1]) * 3600 + Number(long[2]) * 60 + Number(long[3]);
  return null;
}

/** "4:30" under an hour, "1:02:30" from an hour on; parts of a second are dropped, nonsense is 0:00. */
export function formatClock(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = String(whole % 60).padStart(2, '0');
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${rest}` : `${minutes}:${rest}`;
}

/**
 * The seconds a field stands for. A stored time shown and left as it was keeps its exact value, so that a save does
 * not round away the parts of a second the field cannot show.
 */
export function secondsOf(text: string, stored: number | null): number | null {
  if (stored !== null && text.trim() === formatClock(stored)) return stored;
  return parseClock(text);
}
