export interface TrainingDaysTable {
  id: string;
  user_id: string;
  /** the training day, YYYY-MM-DD as the client files it */
  day: string;
  /** the day's sessions in their stored order, a JSON array of { type, title, duration, intensity, notes } */
  sessions: string;
  updated_at: number;
}

export interface JournalTables {
  training_days: TrainingDaysTable;
}
