// What every query runner offers, apart from how it connects: the drivers and their helpers share these
// without importing the module that opens a database.

export interface QueryResult<T> {
  rows: T[];
  /** Rows written by an INSERT, UPDATE or DELETE (0 for reads where the driver does not say). */
  affectedRows: number;
  fields: { name: string }[];
}

export interface QueryOptions {
  /**
   * A statement run again and again with other values: where the driver allows, it stays parsed
   * and planned on the connection under a name.
   */
  prepare?: boolean;
}

/** What runs SQL: the whole database, or one transaction of it. Values are always bound parameters. */
export interface SqlExecutor {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[], options?: QueryOptions): Promise<QueryResult<T>>;
  /** Runs a script of several statements without parameters (migrations, bootstrap). */
  exec(sql: string): Promise<void>;
}
