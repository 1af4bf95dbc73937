export interface VideosTable {
  id: string;
  title: string;
  mux_playback_id: string | null;
  /** seconds into the video of the thumbnail frame */
  thumbnail_time: number | null;
  /** seconds */
  duration: number | null;
  level: string | null;
  /** one or more category names separated by commas */
  category: string | null;
  sort_order: number | null;
  /** JSON list of texts: where the video is featured ("Games") */
  display_on: string;
  /** JSON list of { time, title } in order */
  chapters: string;
  created_at: number;
  description: string | null;
  updated_at: number | null;
}

/** A number per body of content ('video_library'), raised by every write to it (a trigger for the videos). */
export interface ContentVersionsTable {
  name: string;
  version: number;
}

export interface VideoTables {
  videos: VideosTable;
  content_versions: ContentVersionsTable;
}
