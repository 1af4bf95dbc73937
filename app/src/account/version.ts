import Constants from 'expo-constants';

/** The running app's version text from its build configuration, or null when the build has none. */
export function appVersion(): string | null {
  const version = Constants.expoConfig?.version;
  return typeof version === 'string' && version.trim() !== '' ? version : null;
}

/** The settings screen's version line. */
export function formatVersionLine(version: string | null): string {
  return `Ostrel v${version ?? '—'}`;
}

/** One part of a dotted version: blanks ignored, empty counts as 0, anything but digits is not a number (NaN). */
function versionPart(part: string): number {
  const text = part.trim();
  if (text === '') return 0;
  return /^\d+$/.test(text) ? Number(text) : NaN;
}

/**
 * Whether the running version is older than the latest one, comparing the dotted parts as numbers from the left.
 * A missing part counts as 0; a position where either side is not a number is skipped.
 */
export function isOlder(running: string, latest: string): boolean {
  const a = running.split('.').map(versionPart);
  const b = latest.split('.').map(versionPart);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x < y) return true;
    if (x > y) return false;
  }
  return false;
}
