export interface GoalSettingsTable {
  gym_id: string;
  /** 1 when the academy's goals are shown to its members */
  enabled: number;
  updated_at: number;
}

/** An academy goal that every member of the academy can complete. */
export interface GoalTemplatesTable {
  id: string;
  gym_id: string;
  title: string;
  description: string | null;
  sort_order: number;
  created_at: number;
  /** set when the academy deletes the goal; its completions stay in the figures */
  deleted_at: number | null;
}

export interface GoalCompletionsTable {
  template_id: string;
  member_id: string;
  completed_at: number;
}

/** A goal a member set for themselves. */
export interface MemberGoalsTable {
  id: string;
  member_id: string;
  gym_id: string;
  title: string;
  description: string | null;
  category: string;
  completed: number;
  completed_at: number | null;
  created_at: number;
}

export interface ChatMessagesTable {
  id: string;
  gym_id: string;
  author_id: string;
  content: string;
  created_at: number;
}

export interface GoalsChatTables {
  goal_settings: GoalSettingsTable;
  goal_templates: GoalTemplatesTable;
  goal_completions: GoalCompletionsTable;
  member_goals: MemberGoalsTable;
  chat_messages: ChatMessagesTable;
}
