/*
 * Handles the coaching relation between a coach and an athlete: asking for it, answering, and
 * ending it. The handlers check no roles themselves; they resolve the user and pass the user id to
 * the domain function along with the ids from the request. Asking and answering both reply with
 * the relation in the same shape.
 */
import { z } from 'zod';
import type { RouteModule } from '../../context.ts';
import { firstMessage, instant, OK, okReply, refusing } from '../../contract/schema.ts';
import { answerRelation, endRelation, requestRelation } from '../../domain/coaching-relations.ts';
import { noStoreHook } from '../../http.ts';
import { id } from '../academy/schemas.ts';

const ANSWER_TEXT = 'status must be ACCEPTED or DECLINED';

const newBody = refusing(
  z.object(
    { gymId: id('gymId'), athleteMemberId: id('athleteMemberId') },
    { error: 'Send the relation as a JSON object' },
  ),
  firstMessage,
);
/**
 * The request and the reply use different words for the same answer: a client that sends ACCEPTED
 * reads ACTIVE afterwards. DECLINED stays as it is.
 */
const answerBody = refusing(
  z.object(
    {
      status: z
        .enum(['ACCEPTED', 'DECLINED'], { error: ANSWER_TEXT })
        .meta({ description: 'ACCEPTED is stored and read back as ACTIVE' }),
    },
    { error: 'Send the answer as a JSON object' },
  ),
  firstMessage,
);
const relationParams = z.object({ id: id('id') });
/**
 * image accepts null and nothing else; the key is there, but no picture is sent through this
 * shape.
 */
const person = z.object({ id: z.string(), name: z.string(), email: z.string(), image: z.null() });
const relationReply = z.object({
  relation: z.object({
    id: z.string(),
    status: z.string().meta({ description: 'PENDING until the athlete answers, then ACTIVE or DECLINED' }),
    createdAt: instant,
    coach: person,
    athlete: person,
    _count: z.object({ messages: z.number() }),
  }),
});

export const relationRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  app.post(
    '/api/coaching/relations',
    {
      preValidation: [ctx.signedIn, noStoreHook],
      schema: {
        summary: 'Ask a member of your academy to be your athlete (coaches and owners); they accept or decline',
        body: newBody,
        response: { 201: relationReply },
      },
    },
    async (req, reply) => {
      const user = await ctx.requireUser(req);
      // The ids are positional and of different kinds: the caller's user id, then the academy,
      // then the athlete's membership id. Keep the order when changing the call.
      const relation = await requestRelation(db, user.id, req.body.gymId, req.body.athleteMemberId);
      reply.code(201);
      return { relation };
    },
  );

  app.patch(
    '/api/coaching/relations/:id',
    {
      preValidation: [ctx.signedIn, noStoreHook],
      schema: {
        summary: 'The athlete accepts or declines a pending coaching request',
        params: relationParams,
        body: answerBody,
        response: { 200: relationReply },
      },
    },
    async (req) => {
      const user = await ctx.requireUser(req);
      return { relation: await answerRelation(db, user.id, req.params.id, req.body.status) };
    },
  );

  app.delete(
    '/api/coaching/relations/:id',
    {
      preValidation: [ctx.signedIn, noStoreHook],
      schema: {
        summary: 'End a coaching relation, or withdraw a request (the coach or the athlete)',
        params: relationParams,
        response: { 200: okReply },
      },
    },
    async (req) => {
      const user = await ctx.requireUser(req);
      // One call serves both ending an active relation and withdrawing a pending request; the
      // route does not tell them apart, and either way the reply is the plain OK.
      await endRelation(db, user.id, req.params.id);
      return OK;
    },
  );
};
