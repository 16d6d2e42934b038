import * as m001 from './001_initial';
import * as m002 from './002_visible_entries';

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/** Applied in order; never edit a migration that has shipped, add the next number instead. */
export const migrations: Migration[] = [
  { version: 1, ...m001 },
  { version: 2, ...m002 },
];
