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
  /**
   * Runs one statement once for each row of parameters, in one transaction: all or none. The statement is
   * prepared once, which is what makes filling a table of thousands of rows quick.
   */
  runMany(sql: string, rows: SqlValue[][]): Promise<void>;
  close(): Promise<void>;
}
