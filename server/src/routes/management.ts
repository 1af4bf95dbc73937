/*
 * Registers the academy management routes by handing the same app and context to a list of route
 * modules, one after another. It defines no path or handler itself; a new module takes effect once
 * it stands in the list.
 */
import type { RouteModule } from '../context.ts';
import { frameworkRoutes } from './management/framework.ts';
import { goalTemplateRoutes } from './management/goal-templates.ts';
import { gymRoutes } from './management/gym.ts';
import { inviteRoutes } from './management/invites.ts';
import { oneOffClassRoutes } from './management/classes.ts';
import { promotionRoutes } from './management/promotions.ts';
import { relationRoutes } from './management/relations.ts';
import { rosterRoutes } from './management/roster.ts';
import { seriesRoutes } from './management/series.ts';

// What owners run their academy with: the academy itself, its weekly schedule and one-off classes, invitations and
// members.
export const managementRoutes: RouteModule = async (app, ctx) => {
  for (const register of [
    gymRoutes,
    seriesRoutes,
    oneOffClassRoutes,
    inviteRoutes,
    rosterRoutes,
    frameworkRoutes,
    goalTemplateRoutes,
    relationRoutes,
    promotionRoutes,
  ]) {
    // Awaited inside the loop, so a module that registers asynchronously finishes before the next
    // one starts, and a failure stops the rest.
    await register(app, ctx);
  }
};
