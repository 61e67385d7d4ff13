import path from 'node:path';
import { loadConfig, type Config } from '../config.js';
import { openDatabase, type DbHandle } from '../db/index.js';
import { migrate } from '../db/migrations/index.js';
import { seedCommerceIfDue } from '../repos/commerce/seed.js';

/** The database the server's settings name, migrated, for an operator command. */
export async function openForCli(): Promise<{ config: Config; handle: DbHandle }> {
  const config = loadConfig();
  const handle = openDatabase(config);
  await migrate(handle.db, handle.dialect);
  await seedCommerceIfDue(handle.db, Date.now());
  return { config, handle };
}

/** npm runs workspace scripts inside server/; a path the operator typed is meant from where they typed it. */
export function operatorPath(p: string): string {
  return path.resolve(process.env.INIT_CWD || process.cwd(), p);
}

export function fail(message: string, code = 2): never {
  process.stderr.write(message + '\n');
  process.exit(code);
}
