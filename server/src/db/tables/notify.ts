/*
 * Row shapes for class waitlists, user notifications with their devices and preferences, queued
 * jobs and calendar feeds, gathered under their table names in one map that the database type
 * extends. They exist only at compile time, so a changed column needs a migration too.
 */
import type { Generated } from 'kysely';

export interface WaitlistEntriesTable {
  id: string;
  gym_id: string;
  class_id: string;
  member_id: string;
  created_at: number;
}

export interface NotificationsTable {
  id: string;
  user_id: string;
  /** one of NOTIFICATION_KINDS */
  kind: string;
  title: string;
  body: string;
  /** JSON of what it is about; null: nothing to open */
  target: string | null;
  created_at: number;
  read_at: number | null;
}

export interface PushDevicesTable {
  id: string;
  user_id: string;
  token: string;
  /** "ios", "android" or "web" */
  platform: string;
  created_at: number;
  updated_at: number;
}

/**
 * Has no id of its own: the user, kind and channel together say what `enabled` (0 or 1) applies
 * to.
 */
export interface NotificationPrefsTable {
  user_id: string;
  kind: string;
  /** "push" or "email" */
  channel: string;
  enabled: number;
}

export interface JobsTable {
  id: string;
  kind: string;
  dedupe_key: string | null;
  /** JSON */
  payload: string;
  run_at: number;
  locked_until: number | null;
  locked_by: string | null;
  /**
   * Generated lets an insert leave this out, so the column needs a database default.
   */
  attempts: Generated<number>;
  done_at: number | null;
  last_error: string | null;
  created_at: number;
}

export interface CalendarFeedsTable {
  member_id: string;
  token: string;
  created_at: number;
}

export interface NotifyTables {
  waitlist_entries: WaitlistEntriesTable;
  notifications: NotificationsTable;
  push_devices: PushDevicesTable;
  notification_prefs: NotificationPrefsTable;
  jobs: JobsTable;
  calendar_feeds: CalendarFeedsTable;
}
