import { postgresTypes } from './postgresTypes';

export const name =
  'the previous refresh token within a grace window, devices bound to the session that switched them on';

// - refresh_tokens.turned_at: when the refresh token last turned (ms); the successor's issue time.
// - refresh_tokens.grace_used: the previous refresh token has been accepted once more since then.
// - devices.session_id: the session that last switched the device on; when it ends, the device
//   goes off (a device registered before this stays as it is until it is switched on again).
export const sql = `
ALTER TABLE refresh_tokens ADD COLUMN turned_at INTEGER;
ALTER TABLE refresh_tokens ADD COLUMN grace_used INTEGER NOT NULL DEFAULT 0;
ALTER TABLE devices ADD COLUMN session_id TEXT;
CREATE INDEX devices_session ON devices(session_id) WHERE session_id IS NOT NULL;
`;

export const postgres = postgresTypes(sql);
