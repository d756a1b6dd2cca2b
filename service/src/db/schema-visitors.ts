// Tables of visitor registrations.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface VisitorTables {}
