import * as m001 from './001_initial';
import * as m002 from './002_visible_entries';
import * as m003 from './003_private_invitations';
import * as m004 from './004_whole_numbers';
import * as m005 from './005_live_availability_blocks';
import * as m006 from './006_notes_mutes';
import * as m007 from './007_web_push';
import * as m008 from './008_refresh_grace_device_sessions';
import type { Db } from '../driver';

export interface Migration {
  version: number;
  name: string;
  /** The schema change (SQLite's form). */
  sql: string;
  /** PostgreSQL's form, where its types or its language differ. */
  postgres?: string;
  /** Steps SQL alone cannot say, run after the SQL in the same transaction (on either engine). */
  up?: (db: Db) => Promise<void>;
}

/** Applied in order; never edit a migration that has shipped, add the next number instead. */
export const migrations: Migration[] = [
  { version: 1, ...m001 },
  { version: 2, ...m002 },
  { version: 3, ...m003 },
  { version: 4, ...m004 },
  { version: 5, ...m005 },
  { version: 6, ...m006 },
  { version: 7, ...m007 },
  { version: 8, ...m008 },
];
