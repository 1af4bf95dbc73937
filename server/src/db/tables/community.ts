export interface CommunityPostsTable {
  id: string;
  author_id: string;
  /** GENERAL, PRACTITIONER, COACHES, ACADEMY or ACADEMY_OWNERS */
  channel: string;
  /** the academy of an ACADEMY post; null in the platform-wide channels */
  gym_id: string | null;
  title: string;
  content: string;
  like_count: number;
  comment_count: number;
  created_at: number;
  /** when a moderator removed the post: no feed shows it */
  removed_at: number | null;
  removed_by: string | null;
}

export interface ContentReportsTable {
  id: string;
  reporter_id: string;
  content_type: string;
  content_id: string;
  /** the reported post, so the report goes with it */
  post_id: string | null;
  reason: string;
  description: string | null;
  /** OPEN until a moderator deals with it */
  status: string;
  created_at: number;
  resolved_at: number | null;
  resolved_by: string | null;
  /** what the moderator did: DISMISSED, REMOVED or AUTHOR_SUSPENDED */
  resolution: string | null;
}

export interface UserBlocksTable {
  blocker_id: string;
  blocked_id: string;
  created_at: number;
}

export interface CommunityTables {
  community_posts: CommunityPostsTable;
  content_reports: ContentReportsTable;
  user_blocks: UserBlocksTable;
}
