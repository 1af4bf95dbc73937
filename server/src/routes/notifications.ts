/*
 * Gives signed-in users their notification inbox, the registration of their phones for push, and
 * their notification settings. The schemas shape the input and word its errors; the handlers
 * resolve the caller and pass the user id to the functions of the inbox domain, which do the work.
 * That id comes from the session and never from the input, so a request acts for its caller alone.
 * Writes that need a time receive it from now().
 */
import { z } from 'zod';
import type { RouteModule } from '../context.ts';
import { firstMessage, instant, OK, okReply, refusing } from '../contract/schema.ts';
import {
  changeNotificationSettings,
  INBOX_PAGE,
  listNotifications,
  markRead,
  notificationSettings,
  PUSH_PLATFORMS,
  REMINDER_MINUTES,
  registerDevice,
  removeDevice,
} from '../domain/notify-inbox.ts';
import { NOTIFICATION_KINDS } from '../domain/notifications.ts';
import { noStoreHook, now } from '../http.ts';

const MAX_READ_IDS = 200;
const KIND_LIST = NOTIFICATION_KINDS.join(', ');

/**
 * The cursor is treated as opaque: here it must just be a text of at most 500 characters, and
 * reading it is left to listNotifications.
 */
const listQuery = refusing(
  z.object({
    cursor: z
      .string({ error: 'cursor must be a text' })
      .max(500, 'cursor is not valid: send the nextCursor of the previous page')
      .optional()
      .meta({ description: 'nextCursor of the previous page' }),
  }),
  firstMessage,
);

/**
 * target stays an open record because its keys differ with what the notification opens; clients
 * have to look at its content before using it.
 */
const notificationReply = z.object({
  id: z.string(),
  kind: z.string().meta({ description: KIND_LIST }),
  title: z.string(),
  body: z.string(),
  createdAt: instant,
  readAt: instant.nullable(),
  target: z
    .record(z.string(), z.unknown())
    .nullable()
    .meta({ description: 'what it opens, e.g. { "type": "class", "gymId", "classId" }; null: nothing' }),
});
/**
 * The inbox reply spreads this shape into its own, so the unread count has the same name and type
 * after listing and after marking read.
 */
const unreadReply = z.object({ unread: z.number().int().meta({ description: 'unread notifications in all' }) });

/**
 * Exactly one of the two fields must be there. An empty object gives false !== false and is
 * refused, and so are both fields together (true !== true). { ids: [] } passes as a list that
 * names nothing, while all: false fails at the literal.
 */
const readBody = refusing(
  z
    .object(
      {
        ids: z
          .array(
            z.string({ error: 'ids must be texts' }).trim().min(1, 'ids cannot be empty').max(100, 'ids are too long'),
            { error: 'ids must be a list of notification ids' },
          )
          .max(MAX_READ_IDS, `ids can hold at most ${MAX_READ_IDS} ids`)
          .optional()
          .meta({ description: "the caller's notifications to mark read; others' ids are passed over" }),
        all: z.literal(true, { error: 'all must be true' }).optional().meta({ description: 'every notification' }),
      },
      { error: 'Send { ids } or { all: true }' },
    )
    .refine((b) => (b.ids !== undefined) !== (b.all !== undefined), { message: 'Send { ids } or { all: true }' }),
  firstMessage,
);

/**
 * Registering and removing share this rule. As both trim, a token sent with stray spaces at one
 * end of its life still matches the other. The length is checked after trimming.
 */
const tokenText = z
  .string({ error: 'token is required' })
  .trim()
  .min(1, 'token is required')
  .max(300, 'token is too long');
const deviceBody = refusing(
  z.object(
    {
      token: tokenText.meta({ description: "the phone's push token" }),
      platform: z.enum(PUSH_PLATFORMS, { error: `platform must be one of ${PUSH_PLATFORMS.join(', ')}` }),
    },
    { error: 'Send { token, platform }' },
  ),
  firstMessage,
);
const deviceQuery = refusing(z.object({ token: tokenText }), firstMessage);

/**
 * Replies carry both switches for a kind. The settings body makes push and email optional but
 * keeps kind required, as an entry without it would not say what to change.
 */
const kindSwitches = z.object({
  kind: z.enum(NOTIFICATION_KINDS, { error: `kind must be one of ${KIND_LIST}` }),
  push: z.boolean({ error: 'push must be true or false' }),
  email: z.boolean({ error: 'email must be true or false' }),
});
const settingsReply = z.object({
  email: z.boolean().meta({ description: 'mail can be sent (SMTP is set): without it the e-mail switches do nothing' }),
  kinds: z.array(kindSwitches),
  classReminders: z.boolean(),
  reminderMinutes: z.number().int().meta({ description: 'how long before a booked class its reminder comes' }),
});
/**
 * One message serves the wrong type, a fraction and both ends of the range; the two limits
 * themselves are allowed.
 */
const minutesText = `reminderMinutes must be a whole number from ${REMINDER_MINUTES.min} to ${REMINDER_MINUTES.max}`;
/**
 * Twice the number of kinds leaves room for one entry per single switch: with 5 kinds, 10 entries,
 * push and email sent apart. The limit is on the length of the list and does not look for repeated
 * kinds.
 */
const settingsBody = refusing(
  z.object(
    {
      kinds: z
        .array(kindSwitches.partial({ push: true, email: true }), { error: 'kinds must be a list' })
        .max(NOTIFICATION_KINDS.length * 2, 'kinds has too many entries')
        .optional()
        .meta({ description: 'the switches to change; a switch left out stays as it is' }),
      classReminders: z.boolean({ error: 'classReminders must be true or false' }).optional(),
      reminderMinutes: z
        .number({ error: minutesText })
        .int(minutesText)
        .min(REMINDER_MINUTES.min, minutesText)
        .max(REMINDER_MINUTES.max, minutesText)
        .optional(),
    },
    { error: 'Send the settings to change' },
  ),
  firstMessage,
);

export const notificationRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  // Fastify runs these hooks in order and before it validates query or body, so a request that
  // signedIn refuses gets that answer and no complaint about its fields. All routes here share the
  // array.
  const preValidation = [ctx.signedIn, noStoreHook];

  app.get(
    '/api/notifications',
    {
      preValidation,
      schema: {
        summary: `The caller's notifications, newest first, ${INBOX_PAGE} a page, with the unread count`,
        querystring: listQuery,
        response: {
          200: z.object({
            notifications: z.array(notificationReply),
            ...unreadReply.shape,
            nextCursor: z.string().nullable(),
          }),
        },
      },
    },
    async (req) => listNotifications(db, (await ctx.requireUser(req)).id, req.query.cursor),
  );

  app.post(
    '/api/notifications/read',
    {
      preValidation,
      schema: {
        summary: "Mark the caller's notifications read: these ids, or all of them",
        body: readBody,
        response: { 200: unreadReply },
      },
    },
    async (req) => {
      const user = await ctx.requireUser(req);
      // The body schema has made sure that one of the two is set, so without all there is a list;
      // the fallback to [] is there for the type checker.
      return markRead(db, user.id, req.body.all ? { all: true } : { ids: req.body.ids ?? [] }, now());
    },
  );

  app.post(
    '/api/notifications/devices',
    {
      preValidation,
      schema: {
        summary: "Register the phone's push token for the caller; a token registered before moves to them",
        body: deviceBody,
        response: { 200: okReply },
      },
    },
    async (req) => {
      const user = await ctx.requireUser(req);
      // The phone is tied to the user just resolved, so an app has to send its token again after
      // another person signs in on it.
      await registerDevice(db, user.id, req.body.token, req.body.platform, now());
      return OK;
    },
  );

  app.delete(
    '/api/notifications/devices',
    {
      preValidation,
      schema: {
        summary: "Forget the caller's phone with this push token (signing out); unknown tokens change nothing",
        querystring: deviceQuery,
        response: { 200: okReply },
      },
    },
    async (req) => {
      const user = await ctx.requireUser(req);
      // The result is not looked at: the reply is OK whether or not a phone matched, and an app
      // can repeat the call while signing out.
      await removeDevice(db, user.id, req.query.token);
      return OK;
    },
  );

  app.get(
    '/api/notifications/settings',
    {
      preValidation,
      schema: {
        summary: 'Which notifications come by push and by e-mail, and class reminders',
        response: { 200: settingsReply },
      },
    },
    async (req) => notificationSettings(db, (await ctx.requireUser(req)).id, ctx.mailer.delivers),
  );

  app.put(
    '/api/notifications/settings',
    {
      preValidation,
      schema: {
        summary: 'Change notification switches and class reminders; what is left out stays as it is',
        body: settingsBody,
        response: { 200: settingsReply },
      },
    },
    async (req) => {
      const user = await ctx.requireUser(req);
      // Both settings routes pass mailer.delivers and answer with the same schema, so a client can
      // replace what it shows with this reply instead of loading the settings again.
      return changeNotificationSettings(db, user.id, req.body, ctx.mailer.delivers, now());
    },
  );
};
