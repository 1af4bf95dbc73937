/*
 * Gives members the links of their calendar feeds and serves the feeds themselves. The link routes
 * need a session and a membership, and build both links from one token per member. The feed routes
 * need no session: the token in the path alone leads to its owner, and both share one function
 * that differs only in the kind of feed.
 */
import type { FastifyReply } from 'fastify';
import { z } from 'zod';
import type { RouteModule } from '../context.ts';
import { text } from '../contract/schema.ts';
import { activeMembershipOf } from '../domain/access.ts';
import { feedLinks, feedOwner, feedText, feedToken, resetFeedToken, type FeedKind } from '../domain/calendar.ts';
import { forbidden, noStoreHook, notFound, now, type Req } from '../http.ts';

const NOT_A_MEMBER = 'You are not a member of an academy';
// the same refusal for a token never made, one that was reset and one of a member who left
const NO_FEED = 'Calendar not found';

const linksReply = z.object({
  feedUrl: z.string().meta({ description: "the member's booked classes: {origin}/api/calendar/{token}.ics" }),
  academyFeedUrl: z
    .string()
    .meta({ description: "the academy's whole schedule: {origin}/api/calendar/{token}/academy.ics" }),
});
/**
 * One token opens both feeds, so a reset replaces the member's and the academy's link together.
 */
const tokenParams = z.object({
  token: z.string().meta({ description: 'the secret of the link; it opens these two feeds and nothing else' }),
});
const calendar = text('text/calendar');

export const calendarRoutes: RouteModule = (app, ctx) => {
  const { db, dialect, settings } = ctx;
  // Feed links are opened outside the app, so they need a full origin: the configured one, else
  // that of the request.
  const originOf = (req: Req) => settings.publicOrigin ?? `${req.protocol}://${req.host}`;

  // The signedIn hook says nothing about membership, so both link routes come through here and
  // refuse a user without an active one.
  const memberOf = async (req: Req) => {
    const user = await ctx.requireUser(req);
    const member = await activeMembershipOf(db, user.id);
    if (!member) throw forbidden(NOT_A_MEMBER);
    return member;
  };

  app.get(
    '/api/calendar',
    {
      preValidation: [ctx.signedIn, noStoreHook],
      schema: {
        summary: "The links of the member's calendar feeds, made on the first read",
        response: { 200: linksReply },
      },
    },
    async (req) => {
      const member = await memberOf(req);
      // This read can write: the token is made on the first call, which is why the current time is
      // passed.
      return feedLinks(originOf(req), await feedToken(db, member.id, now()));
    },
  );

  app.post(
    '/api/calendar/reset',
    {
      preValidation: [ctx.signedIn, noStoreHook],
      schema: {
        summary: "New links for the member's calendar feeds: the old ones stop working at once",
        response: { 200: linksReply },
      },
    },
    async (req) => {
      const member = await memberOf(req);
      return feedLinks(originOf(req), await resetFeedToken(db, member.id, now()));
    },
  );

  const sendFeed = async (req: Req, reply: FastifyReply, token: string, kind: FeedKind) => {
    // read with the link alone: whoever's cookie comes along changes nothing
    const owner = await feedOwner(db, token);
    if (!owner) throw notFound(NO_FEED);
    // The origin is passed here too, besides its use for the links.
    const body = await feedText(db, dialect, owner, kind, originOf(req), now());
    return reply.type('text/calendar; charset=utf-8').send(body);
  };

  // The token ends before the suffix: for "abc.ics" the parameter is "abc". There is no signedIn
  // hook, as a calendar program sends no session.
  app.get(
    '/api/calendar/:token.ics',
    {
      preValidation: noStoreHook,
      schema: {
        summary: "The member's booked classes as an iCalendar feed, from 30 days ago (no session needed)",
        params: tokenParams,
        response: { 200: calendar },
      },
    },
    (req, reply) => sendFeed(req, reply, req.params.token, 'member'),
  );

  // Same token as the member's feed, but here it is a path segment of its own, without the suffix.
  app.get(
    '/api/calendar/:token/academy.ics',
    {
      preValidation: noStoreHook,
      schema: {
        summary: "The academy's whole schedule as an iCalendar feed, from 30 days ago (no session needed)",
        params: tokenParams,
        response: { 200: calendar },
      },
    },
    (req, reply) => sendFeed(req, reply, req.params.token, 'academy'),
  );
};
