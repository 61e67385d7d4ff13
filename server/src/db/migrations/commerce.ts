import type { DialectMigration } from './index.js';

export const commerceMigrations: DialectMigration[] = [];
