// Table types. Booleans are stored as integers 0/1 and instants as epoch milliseconds on both databases.
import type { FoundationTables } from './tables/foundation.ts';
import type { VideoTables } from './tables/videos.ts';
import type { JournalTables } from './tables/journal.ts';
import type { CommunityTables } from './tables/community.ts';
import type { AcademyTables } from './tables/academy.ts';
import type { GoalsChatTables } from './tables/goals-chat.ts';
import type { NotebookTables } from './tables/notebook.ts';
import type { AdminTables } from './tables/admin.ts';
import type { NotifyTables } from './tables/notify.ts';
import type { CalendarTables } from './tables/calendar.ts';

/**
 * Merges the table maps into one whose keys are the SQL table names. Two maps giving one name
 * incompatible row types would not compile here. Migrations 019 to 022 take Kysely<any>, so the
 * compiler does not compare these shapes with the columns they create.
 */
export interface DB
  extends
    FoundationTables,
    VideoTables,
    JournalTables,
    CommunityTables,
    AcademyTables,
    GoalsChatTables,
    NotebookTables,
    AdminTables,
    NotifyTables,
    CalendarTables {}
