import type { RouteModule } from '../context.ts';

// Demo stand-in for the video host: registered here.
export const mediaRoutes: RouteModule = () => {};
