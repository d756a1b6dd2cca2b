// Tables of pass codes, car locks and vehicles beyond the core schema.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AccessTables {}
