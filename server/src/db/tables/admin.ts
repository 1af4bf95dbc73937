export interface AdminAuditTable {
  id: string;
  /** the administrator who acted */
  actor_id: string;
  /** e.g. USER_SUSPENDED, POST_REMOVED, REPORT_DISMISSED */
  action: string;
  /** USER, GYM, POST, REPORT or VIDEO */
  target_type: string;
  target_id: string;
  reason: string | null;
  /** JSON object of what else the act changed */
  details: string;
  created_at: number;
}

export interface PasswordResetsTable {
  id: string;
  user_id: string;
  token_hash: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

export interface AdminTables {
  admin_audit: AdminAuditTable;
  password_resets: PasswordResetsTable;
}
