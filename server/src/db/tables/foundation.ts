import type { Generated } from 'kysely';

export interface UsersTable {
  id: string;
  email: string;
  name: string;
  password_hash: string;
  role: string;
  /** 1 when the account has the practitioner tier */
  is_practitioner: number;
  created_at: number;
  /** when an administrator suspended the account: it cannot sign in */
  suspended_at: number | null;
  suspended_reason: string | null;
  /** 1 after an administrator set a temporary password: a new one comes before anything else */
  must_change_password: Generated<number>;
  last_sign_in_at: number | null;
  /** 1: a notification comes reminder_minutes before each booked class */
  class_reminders: Generated<number>;
  reminder_minutes: Generated<number>;
}

export interface SessionsTable {
  /** sha256 of the cookie's session id, hex */
  id_hash: string;
  user_id: string;
  created_at: number;
  expires_at: number;
}

export interface LoginFailuresTable {
  id: string;
  email: string;
  /** the client's address ('' on rows from before addresses were kept) */
  address: Generated<string>;
  /** when the attempt was taken: it counts from then, before its password is checked */
  at: number;
  /** when it ended as a failure; null while its password is being checked */
  settled_at: number | null;
}

export interface GymsTable {
  id: string;
  name: string;
  address: string | null;
  booking_enabled: number;
  time_zone: string;
  created_at: number;
  /** when an administrator suspended the academy: its features refuse, its members keep their accounts */
  suspended_at: number | null;
  suspended_reason: string | null;
  /** minutes before a class's start after which a freed place is no longer given to the waitlist */
  waitlist_cutoff_minutes: Generated<number>;
}

export interface MembersTable {
  id: string;
  user_id: string;
  gym_id: string;
  name: string;
  belt: string | null;
  stripes: number;
  is_coach: number;
  is_owner: number;
  payment_status: string | null;
  created_at: number;
  /** when the member left or was removed; the row stays so that their check-ins keep their name */
  left_at: number | null;
}

export interface AttendancesTable {
  id: string;
  gym_id: string;
  member_id: string;
  class_id: string | null;
  created_at: number;
}

export interface FoundationTables {
  users: UsersTable;
  sessions: SessionsTable;
  login_failures: LoginFailuresTable;
  gyms: GymsTable;
  members: MembersTable;
  attendances: AttendancesTable;
}
