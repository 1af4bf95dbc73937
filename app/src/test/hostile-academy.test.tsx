// The academy screen's load requests against hostile replies.
import { ACADEMY, ACADEMY_LOAD } from './academyScenario';
import { hostileSuite } from './hostile';

hostileSuite(ACADEMY, { requests: ACADEMY_LOAD, everyRequest: true });
