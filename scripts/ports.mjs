// Ports of the servers that the end-to-end tests start (127.0.0.1 only).
export const E2E_API_PORT = Number(process.env.E2E_API_PORT || 18000);
export const E2E_WEB_PORT = Number(process.env.E2E_WEB_PORT || 18080);
// Ports of the app that the first-run journey starts with the README's recipe (`npm start`).
export const RECIPE_WEB_PORT = Number(process.env.RECIPE_WEB_PORT || E2E_WEB_PORT + 10);
export const RECIPE_API_PORT = Number(process.env.RECIPE_API_PORT || E2E_WEB_PORT + 11);

/**
 * Each Playwright worker has a slot (its parallel index, 0 to workers - 1) and a service and a
 * web server of its own: the slot's web server is on E2E_WEB_PORT + slot, its service on
 * E2E_API_PORT + 10 * slot (the nine ports after it are left for services a journey starts
 * itself). Ten slots at most, below the recipe's ports.
 */
export const E2E_MAX_SLOTS = 10;

/** This process's slot: the Playwright worker's parallel index, 0 outside a worker. */
export const E2E_SLOT = Number(process.env.TEST_PARALLEL_INDEX || 0);

export const e2eApiPort = (slot = E2E_SLOT) => E2E_API_PORT + 10 * slot;
export const e2eWebPort = (slot = E2E_SLOT) => E2E_WEB_PORT + slot;
export const e2eWebOrigin = (slot = E2E_SLOT) => `http://127.0.0.1:${e2eWebPort(slot)}`;
export const e2eApiBase = (slot = E2E_SLOT) => `http://127.0.0.1:${e2eApiPort(slot)}/api/v1/`;
/** Where the slot's web build is written (and served from). */
export const e2eBuildDir = (slot = E2E_SLOT) => `dist/e2e-${e2eWebPort(slot)}`;
