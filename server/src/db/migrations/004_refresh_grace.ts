export const name = 'the previous refresh token within a grace window';

// - refresh_tokens.turned_at: when the refresh token last turned (ms); the successor's issue time.
// - refresh_tokens.grace_used: the previous refresh token has been accepted once more since then.
export const sql = `
ALTER TABLE refresh_tokens ADD COLUMN turned_at INTEGER;
ALTER TABLE refresh_tokens ADD COLUMN grace_used INTEGER NOT NULL DEFAULT 0;
`;
