import type { RouteModule } from '../context.ts';
import { adminAcademyRoutes } from './admin/academies.ts';
import { adminOverviewRoutes } from './admin/overview.ts';
import { adminReportRoutes } from './admin/reports.ts';
import { adminUserRoutes } from './admin/users.ts';
import { adminVideoRoutes } from './admin/videos.ts';

/** The administrators' consoles under /api/admin: every route answers 403 to anyone who is not one. */
export const adminRoutes: RouteModule = async (app, ctx) => {
  await adminOverviewRoutes(app, ctx);
  await adminUserRoutes(app, ctx);
  await adminAcademyRoutes(app, ctx);
  await adminVideoRoutes(app, ctx);
  await adminReportRoutes(app, ctx);
};
