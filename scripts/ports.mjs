// Ports of the servers that the end-to-end tests start (127.0.0.1 only).
export const E2E_API_PORT = Number(process.env.E2E_API_PORT || 18000);
export const E2E_WEB_PORT = Number(process.env.E2E_WEB_PORT || 18080);
