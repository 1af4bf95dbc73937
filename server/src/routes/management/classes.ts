import type { RouteModule } from '../../context.ts';

export const oneOffClassRoutes: RouteModule = () => {};
