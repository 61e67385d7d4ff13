export type SqlValue = string | number | null;

export interface Statement {
  sql: string;
  params: SqlValue[];
}

/** What the DAO needs from a SQLite connection; the browser (Worker) and tests (better-sqlite3) share the SQL. */
export interface SqlDriver {
  /** Rows of a query as column-name maps. */
  all(sql: string, params?: SqlValue[]): Promise<Record<string, unknown>[]>;
  run(sql: string, params?: SqlValue[]): Promise<void>;
  /** Runs the statements in one transaction: all or none. */
  batch(statements: Statement[]): Promise<void>;
  close(): Promise<void>;
}
