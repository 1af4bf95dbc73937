import type { RouteModule } from '../../context.ts';

export const gymRoutes: RouteModule = () => {};
