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
  /** the one member the note is written for; null means the whole academy */
  for_member_id: string | null;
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

export interface NotebookTables {
  notebook_levels: NotebookLevelsTable;
  notebook_themes: NotebookThemesTable;
  coach_notes: CoachNotesTable;
  notebook_entries: NotebookEntriesTable;
}
