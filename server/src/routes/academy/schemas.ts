import { z } from 'zod';

/** An identifier from the client: a non-empty text of sane length (a repeated query key arrives as a list and fails here). */
export const id = (what: string) =>
  z
    .string({ error: `${what} is required` })
    .min(1, `${what} is required`)
    .max(100, `${what} is too long`);

/** A query flag: "true" or "1" switch it on. */
export const flag = z
  .string()
  .optional()
  .transform((v) => v === 'true' || v === '1');

/** A class as the schedule, the class detail and the planner read it; coach-only fields are empty for members. */
export const gymClassReply = z.object({
  id: z.string(),
  gymId: z.string(),
  title: z.string(),
  description: z.string().nullable(),
  category: z.string().nullable(),
  module: z.string().nullable(),
  themes: z.array(z.unknown()),
  date: z.string().meta({ description: "the first instant of the class's day in the academy's zone, with its offset" }),
  startTime: z.string().meta({ description: 'HH:MM in the academy’s zone' }),
  endTime: z.string(),
  maxCapacity: z.number().nullable(),
  isFull: z.boolean(),
  availableSpots: z.number().nullable(),
  bookings: z.array(z.object({ id: z.string(), memberId: z.string(), member: z.object({ id: z.string() }) })),
  checkedIn: z.boolean().meta({ description: 'the caller has checked in to this class' }),
  coachNotes: z.string().nullable(),
  coachVideos: z.array(z.unknown()),
  selectedChapters: z.array(z.unknown()),
  videoId: z.string().nullable(),
  video: z.object({ id: z.string(), title: z.string(), muxPlaybackId: z.string().nullable() }).nullable(),
  seriesId: z.string().nullable().meta({ description: 'the weekly class that made it; null for a one-off class' }),
  cancelled: z.boolean().meta({ description: 'cancelled classes stay in the list and take no bookings or check-ins' }),
  cancelReason: z.string().nullable(),
  waitlist: z
    .object({ entryId: z.string(), position: z.number().int().meta({ description: '1 is next in line' }) })
    .nullable()
    .meta({ description: "the caller's own place on the class's waitlist; null when not on it" }),
  waitlistCount: z.number().int().meta({ description: 'how many are waiting for a place' }),
});

export const classReply = z.object({ class: gymClassReply });

export const memberRef = z.object({
  id: z.string(),
  name: z.string(),
  belt: z.string().nullable(),
  stripes: z.number(),
});
