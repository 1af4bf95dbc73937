/*
 * Registers the academy's route modules on one app with one shared context.
 */
import type { RouteModule } from '../context.ts';
import { attendanceRoutes } from './academy/attendance.ts';
import { bookingRoutes } from './academy/bookings.ts';
import { classRoutes } from './academy/classes.ts';
import { coachingRoutes } from './academy/coaching.ts';
import { leaderboardRoutes } from './academy/leaderboard.ts';
import { memberRoutes } from './academy/members.ts';

// The academy's schedule, check-in, bookings, belt rank, leaderboard and the coaching overview.
export const academyRoutes: RouteModule = async (app, ctx) => {
  for (const register of [
    classRoutes,
    attendanceRoutes,
    bookingRoutes,
    memberRoutes,
    leaderboardRoutes,
    coachingRoutes,
  ]) {
    // Awaited one at a time, so the modules register in the listed order, and one that fails stops
    // those after it and rejects the whole registration.
    await register(app, ctx);
  }
};
