// Tables of accounts, sessions, colleges and configuration. Owned by the core area.
export interface CoreTables {}
