/** The browser tests' own content server, away from the ports `npm start` uses. */
export const CONTENT_PORT = Number(process.env.E2E_CONTENT_PORT ?? 8797);
export const CONTENT_ADMIN_PORT = Number(process.env.E2E_CONTENT_ADMIN_PORT ?? 8798);
