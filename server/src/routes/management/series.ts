import type { RouteModule } from '../../context.ts';

export const seriesRoutes: RouteModule = () => {};
