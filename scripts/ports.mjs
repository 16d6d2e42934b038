// Ports of the servers that the end-to-end tests start (127.0.0.1 only).
export const E2E_API_PORT = Number(process.env.E2E_API_PORT || 18000);
export const E2E_WEB_PORT = Number(process.env.E2E_WEB_PORT || 18080);
// Ports of the app that the first-run journey starts with the README's recipe (`npm start`).
export const RECIPE_WEB_PORT = Number(process.env.RECIPE_WEB_PORT || E2E_WEB_PORT + 10);
export const RECIPE_API_PORT = Number(process.env.RECIPE_API_PORT || E2E_WEB_PORT + 11);
