// The academy screen's actions (check-in, booking, roll call, coach notes, belt, leaderboard period) against hostile replies.
import { ACADEMY, ACADEMY_LOAD } from './academyScenario';
import { hostileSuite } from './hostile';

hostileSuite(ACADEMY, {
  requests: Object.keys(ACADEMY.good).filter((r) => !ACADEMY_LOAD.includes(r)),
  everyRequest: false,
});
