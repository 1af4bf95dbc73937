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

export interface AcademyTables {
  gym_classes: GymClassesTable;
  bookings: BookingsTable;
  coaching_relations: CoachingRelationsTable;
  coaching_messages: CoachingMessagesTable;
  attendance_months: AttendanceMonthsTable;
}
