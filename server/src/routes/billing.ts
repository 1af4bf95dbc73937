import type { RouteModule } from '../context.ts';

// Endpoints of this family are registered here.
export const billingRoutes: RouteModule = () => {};
