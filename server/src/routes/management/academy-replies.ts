// Reply shapes of the academy, its invitations and its members, shared by their route modules.
import { z } from 'zod';
import { instant } from '../../contract/schema.ts';
import { JOIN_ROLES } from '../../domain/gyms.ts';
import { beltRulesShape, memberProgressShape } from './belt-rules.ts';

/**
 * address is nullable but not optional: the key stays in the reply, with null when there is no
 * address. beltRules uses the reply shape, which states no ranges; the limits on those numbers are
 * held by beltRulesBody, on the request side.
 */
export const gymShape = z.object({
  id: z.string(),
  name: z.string(),
  address: z.string().nullable(),
  timeZone: z.string().meta({ description: 'IANA zone of the academy: its class days and times are in it' }),
  bookingEnabled: z.boolean(),
  goalsEnabled: z.boolean(),
  selfSetBelts: z.boolean().meta({ description: 'false: members see their belt read-only, promotions set it' }),
  beltRules: beltRulesShape,
  waitlistCutoffMinutes: z.number().int().meta({
    description: "minutes before a class's start from which a freed place no longer goes to the waitlist",
  }),
  createdAt: instant,
});

/** The member as GET /api/gym/my-membership gives it, so the app shows a new membership the same way. */
export const membershipShape = z.object({
  id: z.string(),
  userId: z.string(),
  gymId: z.string(),
  name: z.string(),
  belt: z.string().nullable(),
  stripes: z.number(),
  isCoach: z.boolean(),
  isOwner: z.boolean(),
  paymentStatus: z.string().nullable(),
  _count: z.object({ attendances: z.number() }),
  progress: memberProgressShape,
  gym: z.object({
    id: z.string(),
    name: z.string(),
    address: z.string().nullable(),
    bookingEnabled: z.boolean(),
    timeZone: z.string().meta({ description: 'IANA zone of the academy: its class days and times are in it' }),
    selfSetBelts: z.boolean().meta({ description: 'false: the belt editor is read-only, promotions set the belt' }),
    suspended: z.boolean().meta({
      description: 'true: an administrator suspended the academy; its features answer 403 "This academy is suspended"',
    }),
  }),
});

/**
 * The role follows JOIN_ROLES, so a role added there is allowed here too. The length of the code
 * is only described, not checked by this schema.
 */
export const inviteShape = z.object({
  code: z.string().meta({ description: 'what a person types: 8 characters' }),
  url: z.string().meta({ description: 'a page of the service that shows the code and how to get the app' }),
  role: z.enum(JOIN_ROLES),
  createdAt: instant,
  expiresAt: instant,
});

/**
 * Two kinds of missing value: email is optional, so its key can be absent, while belt and
 * lastCheckInAt keep their key and carry null. A client has to test for both.
 */
export const managedMemberShape = z.object({
  id: z.string(),
  userId: z.string(),
  name: z.string(),
  email: z.string().optional().meta({ description: 'for the owner only' }),
  belt: z.string().nullable(),
  stripes: z.number(),
  isCoach: z.boolean(),
  isOwner: z.boolean(),
  joinedAt: instant,
  lastCheckInAt: instant.nullable(),
  checkIns: z.number(),
});

/**
 * classId, classTitle, date and startTime can each be null, so a reader must not take one as proof
 * of another. date is a plain day in text, unlike createdAt, which is an instant: 2027-03-01 stays
 * that day wherever it is read, and converting it through a time zone could shift it.
 */
export const attendanceItemShape = z.object({
  id: z.string(),
  classId: z.string().nullable(),
  classTitle: z.string().nullable(),
  date: z.string().nullable().meta({ description: "the class's local day, YYYY-MM-DD" }),
  startTime: z.string().nullable(),
  createdAt: instant,
});
