// The service's shared records. Fields are read one by one and may be missing; readers apply their fallbacks.

export type Id = string | number;

export interface SessionUser {
  id: Id;
  email?: string;
  name?: string | null;
  role?: string | null;
}

export interface SessionReply {
  user?: SessionUser | null;
  expires?: string;
}

export interface Gym {
  id: Id;
  name: string;
  address?: string | null;
  bookingEnabled?: boolean | null;
  /** IANA zone of the academy's clock: class days and times are its days and times */
  timeZone?: string | null;
}

export interface Member {
  id: Id;
  gymId: Id;
  name: string;
  belt?: string | null;
  stripes?: number | null;
  isCoach?: boolean | null;
  isOwner?: boolean | null;
  paymentStatus?: string | null;
  _count: { attendances: number };
  gym: Gym;
}

export interface Membership {
  member?: Member | null;
}

export interface VideoChapter {
  time: number;
  title: string;
}

export interface Video {
  id: Id;
  title: string;
  muxPlaybackId?: string | null;
  thumbnailTime?: number | null;
  duration?: number | null;
  level?: string | null;
  category?: string | null;
  sortOrder?: number | null;
  displayOn?: string[] | null;
  chapters?: VideoChapter[] | null;
}

export interface ClassTheme {
  id: Id;
  name: string;
}

/** One scheduled class. `bookings`, `selectedChapters` and `coachVideos` are typed by the Parts that read them. */
export interface GymClass {
  id: Id;
  title: string;
  description?: string | null;
  date: string;
  startTime: string;
  endTime: string;
  maxCapacity?: number | null;
  isFull?: boolean | null;
  availableSpots?: number | null;
  bookings?: unknown[] | null;
  /** the caller has checked in to this class */
  checkedIn?: boolean | null;
  coachNotes?: string | null;
  category?: string | null;
  module?: string | null;
  themes?: ClassTheme[] | null;
  selectedChapters?: unknown[] | null;
  coachVideos?: unknown[] | null;
  video?: { title: string } | null;
  /** the weekly class this one was made from, if any */
  seriesId?: Id | null;
  /** the academy called it off: it stays in the list, takes no bookings or check-ins */
  cancelled?: boolean | null;
  cancelReason?: string | null;
}

/** A JSON object (not null, not a list): replies are read field by field only from these. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** The value when it is a JSON object, else null. */
export function asRecord(value: unknown): Record<string, unknown> | null {
  return isRecord(value) ? value : null;
}

/** An identifier the app may put into a path or query: a non-empty text or a finite number. */
export function isIdentifier(value: unknown): value is Id {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
}

/** A member with `isCoach` or `isOwner` counts as a coach. */
export function isCoachMember(member: Pick<Member, 'isCoach' | 'isOwner'> | null | undefined): boolean {
  return !!member && (member.isCoach === true || member.isOwner === true);
}

/** Signed in when the session reply's user has a non-empty e-mail. */
export function isSignedIn(reply: unknown): boolean {
  const user = reply && typeof reply === 'object' ? (reply as SessionReply).user : undefined;
  return !!user && typeof user === 'object' && typeof user.email === 'string' && user.email !== '';
}
