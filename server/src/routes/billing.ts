/*
 * Tells a signed-in member of an academy which URL to open to settle payments, and registers the
 * billing page that the URL leads to when no portal is configured.
 */
import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { RouteModule } from '../context.ts';
import { activeMembershipOf } from '../domain/access.ts';
import { noStore, notFound } from '../http.ts';
import { BILLING_PAGE_PATH, billingPageQuery, registerBillingPage } from '../pages/billing.ts';

export const billingRoutes: RouteModule = (app, ctx) => {
  const { db, settings } = ctx;

  // The configured origin wins; without one, the protocol and host of the request itself are used.
  const origin = (req: FastifyRequest) => settings.publicOrigin ?? `${req.protocol}://${req.host}`;

  // There is no payment provider: the portal is the BILLING_PORTAL_URL setting, else our page on how academies take payment.
  app.post(
    '/api/member/billing-portal',
    {
      schema: {
        summary: "Where the member settles payments: the configured portal, else our page on the academy's ways",
        response: { 200: z.object({ url: z.string() }) },
      },
    },
    async (req, reply) => {
      const user = await ctx.requireUser(req);
      noStore(reply);
      const member = await activeMembershipOf(db, user.id);
      // Membership is required even when a portal is configured and the academy's id is not needed
      // for the link.
      if (!member) throw notFound('You are not a member of an academy');
      const configured = settings.billingPortalUrl;
      // A setting that starts with a slash is a path on this service: "/pay" gets the origin in
      // front. Other values are returned unchanged.
      if (configured) return { url: configured.startsWith('/') ? origin(req) + configured : configured };
      return { url: `${origin(req)}${BILLING_PAGE_PATH}?${billingPageQuery(settings.sessionSecret, member.gym_id)}` };
    },
  );

  registerBillingPage(app, ctx);
};
