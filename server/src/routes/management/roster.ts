import type { RouteModule } from '../../context.ts';

export const rosterRoutes: RouteModule = () => {};
