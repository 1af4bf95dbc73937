/*
 * Answers the dashboard's one request with the platform's figures, for administrators only. The
 * hooks check the sign-in and then the role; the handler gets the figures as of now and turns the
 * one timestamp among them into ISO text.
 */
import { z } from 'zod';
import type { RouteModule } from '../../context.ts';
import { instant } from '../../contract/schema.ts';
import { requireAdmin } from '../../domain/access.ts';
import { overview } from '../../domain/admin-overview.ts';
import { noStoreHook, now } from '../../http.ts';

/**
 * Shared base for the counts. In zod, meta returns a new schema, so each description stays with
 * its own field.
 */
const figure = z.number().int().min(0);
const overviewReply = z.object({
  users: figure.meta({ description: 'every account, suspended ones included' }),
  activeUsers30d: figure.meta({
    description: 'accounts signed in within the last 30 days (a sign-in, or a session made then)',
  }),
  academies: figure,
  videos: figure.meta({ description: 'the library' }),
  posts: figure.meta({ description: 'community posts, without the removed ones' }),
  openReports: figure,
  checkInsThisMonth: figure.meta({ description: 'check-ins since the first of this month, 00:00 UTC' }),
  oldestOpenReportAt: instant.nullable().meta({ description: 'when the oldest open report was filed; null: none' }),
});

export const adminOverviewRoutes: RouteModule = async (app, ctx) => {
  app.get(
    '/api/admin/overview',
    {
      preValidation: [ctx.signedIn, async (req) => requireAdmin(await ctx.requireUser(req)), noStoreHook],
      schema: { summary: "The platform's figures for the dashboard", response: { 200: overviewReply } },
    },
    async () => {
      const figures = await overview(ctx.db, now());
      // The later key replaces the spread one. Null is kept apart because new Date(null) is the
      // start of 1970, not "none".
      return {
        ...figures,
        oldestOpenReportAt:
          figures.oldestOpenReportAt === null ? null : new Date(figures.oldestOpenReportAt).toISOString(),
      };
    },
  );
};
