/**
 * How long a request of the login waits for its answer. A gateway that takes the connection and never
 * answers would otherwise hold the login, and with it the login button, open until the page reloads.
 */
export const LOGIN_REQUEST_LIMIT_MS = 30_000;
