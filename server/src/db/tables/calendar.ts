/** A booking that a cancelled class released: the member's feed keeps showing the class as cancelled. */
export interface ReleasedBookingsTable {
  class_id: string;
  member_id: string;
  released_at: number;
}

export interface CalendarTables {
  released_bookings: ReleasedBookingsTable;
}
