import type { Http } from '../platform/http';
import type { Timers } from '../platform/timers';

/**
 * How long a request of the login waits for its answer. A gateway that takes the connection and never
 * answers would otherwise hold the login, and with it the login button, open until the page reloads.
 */
export const LOGIN_REQUEST_LIMIT_MS = 30_000;

export const NO_ANSWER_IN_TIME = 'Сервер не ответил за 30 секунд';

/**
 * The client with a time limit on each request: past it the request is dropped and fails as a request
 * without an answer does. The records client has no such limit.
 */
export function timeLimited(http: Http, timers: Timers, limitMs: number): Http {
  return {
    send(request) {
      const abort = new AbortController();
      return new Promise((resolve, reject) => {
        const timer = timers.setTimeout(() => {
          abort.abort();
          reject(new Error(NO_ANSWER_IN_TIME));
        }, limitMs);
        http.send({ ...request, signal: abort.signal }).then(
          (answer) => {
            timers.clearTimeout(timer);
            resolve(answer);
          },
          (failure: unknown) => {
            timers.clearTimeout(timer);
            reject(failure);
          },
        );
      });
    },
  };
}
