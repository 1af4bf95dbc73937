// Belt ranks: the five adult belts, their colours and how the member card writes them.
import { beltColors } from './palette';

export const BELTS = ['white', 'blue', 'purple', 'brown', 'black'] as const;
export const STRIPES = [0, 1, 2, 3, 4] as const;

export const BELT_COLORS: Record<(typeof BELTS)[number], string> = beltColors;

/** The belt's colour, looked up in lower case; unknown or missing belts are white. */
export function beltColor(belt: unknown): string {
  const key = typeof belt === 'string' ? belt.toLowerCase() : '';
  return (BELT_COLORS as Record<string, string>)[key] ?? BELT_COLORS.white;
}

/** Every word with its first letter upper case and the rest lower case. */
export function titleCase(text: string): string {
  return text
    .split(' ')
    .map((w) => (w ? w.charAt(0).toUpperCase() + w.slice(1).toLowerCase() : w))
    .join(' ');
}

const stripesOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The member card's belt line: "White Belt", "Blue Belt · 1 Stripe", "Purple Belt · 3 Stripes". */
export function beltText(belt: unknown, stripes: unknown): string {
  const name = typeof belt === 'string' && belt !== '' ? belt : 'White';
  const n = stripesOf(stripes);
  const tail = n !== 0 ? ` · ${n} stripe${n > 1 ? 's' : ''}` : '';
  return titleCase(`${name} belt${tail}`);
}

/** The editor's first choices: the member's belt in lower case (white when none) and stripes (0 when none). */
export function editorStart(belt: unknown, stripes: unknown): { belt: string; stripes: number } {
  return { belt: typeof belt === 'string' && belt !== '' ? belt.toLowerCase() : 'white', stripes: stripesOf(stripes) };
}

/** Shown on a belt pill: the name with its first letter upper case. */
export function beltPillText(belt: string): string {
  return belt.charAt(0).toUpperCase() + belt.slice(1);
}

/** A belt as people read it, whatever case it was stored in: "Purple" for PURPLE; empty for none. */
export function beltName(belt: unknown): string {
  return typeof belt === 'string' ? titleCase(belt.trim()) : '';
}

/** The roll call's belt column: "Purple · 2", "Blue"; stripes only when there are some. */
export function rollCallBelt(belt: unknown, stripes: unknown): string {
  const n = stripesOf(stripes);
  return `${beltName(belt)}${n !== 0 ? ` · ${n}` : ''}`;
}

/** The form the service stores, so that the member record reads as it will after the next load. */
export function storedBelt(belt: string): string {
  return belt.toUpperCase();
}
