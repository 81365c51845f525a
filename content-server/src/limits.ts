// What one user may keep and send: the application's own limits (its editor and its lists never go
// beyond them), so that no client can make the server store or answer more.

/** Most live own programs of a user; also most live favourites, and most live links. */
export const MaxPrograms = 100;
/** Most steps in one program. */
export const MaxSteps = 20;
/** Longest program name and description, in characters as the editor counts them. */
export const MaxNameLength = 50;
export const MaxDescriptionLength = 250;
/**
 * Most records in one upload. The phone sends every pending change at once, which stays far below
 * this with the limits above; a body beyond it would only hold the one thread.
 */
export const MaxUploadRecords = 1000;
/**
 * Largest request body, in bytes: fastify's own default, stated so that it is a decision. Everything a
 * user may keep (MaxPrograms own programs at their limits) stays far below it.
 */
export const MaxBodyBytes = 1024 * 1024;
