import type { RouteModule } from '../../context.ts';

export const inviteRoutes: RouteModule = () => {};
