// The academy's curriculum (levels holding theme blocks), the coaches' notes and the members' own entries.

export interface NotebookLevelsTable {
  id: string;
  gym_id: string;
  name: string;
  sort_order: number;
  created_at: number;
}

export interface NotebookThemesTable {
  id: string;
  level_id: string;
  /** may be blank: the app then names the block by its topics */
  name: string;
  /** JSON array of texts */
  topics: string;
  sort_order: number;
}

export interface CoachNotesTable {
  id: string;
  gym_id: string;
  author_id: string;
  /**
   * the member when the note is for exactly one, else null: read by nobody (coach_note_members says who), kept in
   * step so that a note written for one member goes with that member's account
   */
  for_member_id: string | null;
  /** 1: for every member of the academy; 0: for the members in coach_note_members */
  for_all: number;
  theme_id: string | null;
  title: string;
  content: string;
  /** JSON array of image URLs, or paths of this service */
  photos: string;
  created_at: number;
}

export interface NotebookEntriesTable {
  id: string;
  gym_id: string;
  member_id: string;
  theme_id: string | null;
  title: string;
  content: string;
  created_at: number;
  updated_at: number;
}

export interface CoachNoteMembersTable {
  note_id: string;
  member_id: string;
}

/** A photo a coach uploaded, re-encoded: a web-sized image and a thumbnail in the upload storage. */
export interface UploadsTable {
  id: string;
  gym_id: string;
  owner_id: string;
  /** the note it is a photo of; null until a note takes it */
  note_id: string | null;
  /** the content type of both stored images */
  type: string;
  web_key: string;
  thumb_key: string;
  width: number;
  height: number;
  bytes: number;
  thumb_bytes: number;
  created_at: number;
}

export interface NotebookTables {
  notebook_levels: NotebookLevelsTable;
  notebook_themes: NotebookThemesTable;
  coach_notes: CoachNotesTable;
  notebook_entries: NotebookEntriesTable;
  coach_note_members: CoachNoteMembersTable;
  uploads: UploadsTable;
}
