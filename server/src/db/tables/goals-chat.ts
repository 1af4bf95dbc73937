// Tables of this family are added here.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface GoalsChatTables {}
