import { postgresTypes } from './postgresTypes';

export const name = 'web push subscriptions of browser devices';

// A browser registered as a device may carry its Web Push subscription (endpoint and keys, as
// JSON); phones never have one.
export const sql = `
ALTER TABLE devices ADD COLUMN web_push TEXT;
`;

export const postgres = postgresTypes(sql);
