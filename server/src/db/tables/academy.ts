export interface GymClassesTable {
  id: string;
  gym_id: string;
  title: string;
  description: string | null;
  category: string | null;
  module: string | null;
  /** JSON list of { id, name } */
  themes: string;
  /** the class's day in the academy's zone, YYYY-MM-DD */
  local_date: string;
  /** academy-local HH:MM */
  start_time: string;
  end_time: string;
  /** places; null means no limit */
  max_capacity: number | null;
  coach_notes: string | null;
  /** JSON list of the coaches' own videos of the class */
  coach_videos: string;
  /** JSON list of library video chapters attached by a coach */
  selected_chapters: string;
  /** a library video linked to the class; not a foreign key, so a video removed later leaves the class intact */
  video_id: string | null;
  created_at: number;
  /** the weekly series that made the class; null for one-off classes */
  series_id: string | null;
  /** set when the class was cancelled: it stays in the list, refusing bookings and check-ins */
  cancelled_at: number | null;
  cancel_reason: string | null;
}

/** A weekly class; the service keeps its dated classes for the days the schedule serves. */
export interface ClassSeriesTable {
  id: string;
  gym_id: string;
  title: string;
  description: string | null;
  /** JSON list of ISO weekdays, 1 Monday to 7 Sunday */
  weekdays: string;
  start_time: string;
  end_time: string;
  max_capacity: number | null;
  /** JSON list of { id, name }, copied to its classes */
  themes: string;
  /** first and last local day of the series, YYYY-MM-DD; null for open */
  starts_on: string | null;
  ends_on: string | null;
  /** the last local day its classes were made for */
  generated_through: string | null;
  created_at: number;
  updated_at: number;
}

export interface GymInvitesTable {
  /** what a person types: 8 characters of an unambiguous alphabet */
  code: string;
  gym_id: string;
  /** MEMBER or COACH */
  role: string;
  created_by: string | null;
  created_at: number;
  expires_at: number;
  revoked_at: number | null;
}

export interface BookingsTable {
  id: string;
  gym_id: string;
  class_id: string;
  member_id: string;
  created_at: number;
}

export interface CoachingRelationsTable {
  id: string;
  coach_id: string;
  athlete_id: string;
  /** PENDING until the athlete accepts, then ACTIVE */
  status: string;
  created_at: number;
}

export interface CoachingMessagesTable {
  id: string;
  relation_id: string;
  sender_id: string;
  content: string;
  created_at: number;
}

/**
 * Check-ins per member and month of the academy's zone, kept beside `attendances` by every writer of check-ins
 * (`recordCheckIn`, `rebuildAttendanceMonths`), so that the leaderboard sums a few rows per member.
 */
export interface AttendanceMonthsTable {
  gym_id: string;
  /** YYYY-MM in the academy's zone when the check-in was made */
  month: string;
  member_id: string;
  n: number;
}

/**
 * Check-ins per member for all time (`period` 'all') and per year of the academy's zone (YYYY), kept beside
 * attendance_months by the same writers, so that a member's count and the year's ranking read one row per member.
 */
export interface AttendanceTotalsTable {
  gym_id: string;
  period: string;
  member_id: string;
  n: number;
}

/** A promotion a coach or owner recorded; the member's belt and stripes follow it. */
export interface PromotionsTable {
  id: string;
  gym_id: string;
  member_id: string;
  by_member_id: string | null;
  belt: string;
  stripes: number;
  from_belt: string | null;
  from_stripes: number;
  /** the day of the promotion in the academy's zone, YYYY-MM-DD */
  local_date: string;
  note: string | null;
  created_at: number;
}

/**
 * Where a member's time at rank (since the last promotion) and at belt (since the last promotion to another belt)
 * start, kept by `recordPromotion`. Check-ins count from the `*_from` instants: the academy's midnight after the
 * promotion's day; `*_month` is that instant's month (YYYY-MM, as in attendance_months) and `*_month_from` the
 * month's first midnight, so that counts read the monthly rows and one part month. No row: both count from joining.
 */
export interface RankStartsTable {
  member_id: string;
  gym_id: string;
  rank_date: string;
  rank_from: number;
  rank_month: string;
  rank_month_from: number;
  belt_date: string | null;
  belt_from: number | null;
  belt_month: string | null;
  belt_month_from: number | null;
}

/** An academy's promotion rules; no row keeps the defaults. */
export interface BeltSettingsTable {
  gym_id: string;
  /** 1 when members set their own belt; 0 when promotions are the only way */
  self_set_belts: number;
  /** JSON of the belt rules; null for the defaults */
  belt_rules: string | null;
  updated_at: number;
}

/** Raised by every write that changes what an academy's classes read shows. */
export interface ScheduleVersionsTable {
  gym_id: string;
  version: number;
}

export interface AcademyTables {
  gym_classes: GymClassesTable;
  bookings: BookingsTable;
  coaching_relations: CoachingRelationsTable;
  coaching_messages: CoachingMessagesTable;
  attendance_months: AttendanceMonthsTable;
  attendance_totals: AttendanceTotalsTable;
  class_series: ClassSeriesTable;
  gym_invites: GymInvitesTable;
  promotions: PromotionsTable;
  rank_starts: RankStartsTable;
  belt_settings: BeltSettingsTable;
  schedule_versions: ScheduleVersionsTable;
}
