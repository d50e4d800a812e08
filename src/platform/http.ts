import type { Timers } from './timers';

/** One HTTP exchange with text bodies. Rejects when no answer arrives (unreachable, connection broken). */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Drops the request; it then fails as one without an answer. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  text: string;
  /** The answer's "content-type" header as it came; absent when the answer has none. */
  contentType?: string;
}

export interface Http {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export function fetchHttp(fetcher: typeof fetch = globalThis.fetch.bind(globalThis)): Http {
  return {
    async send(request) {
      const init: RequestInit = { method: request.method, headers: request.headers };
      if (request.body !== undefined) init.body = request.body;
      if (request.signal !== undefined) init.signal = request.signal;
      const response = await fetcher(request.url, init);
      const answer: HttpResponse = { status: response.status, text: await response.text() };
      const contentType = response.headers.get('content-type');
      if (contentType !== null) answer.contentType = contentType;
      return answer;
    },
  };
}

/** A request that had no answer within its time limit, and was dropped. */
export class NoAnswerInTime extends Error {
  constructor(readonly limitMs: number) {
    super(`Сервер не ответил за ${Math.round(limitMs / 1000)} секунд`);
    this.name = 'NoAnswerInTime';
  }
}

/**
 * The client with a time limit on each request: past it the request is dropped and fails with
 * `NoAnswerInTime`. A server that takes the connection and never answers would otherwise hold whatever
 * waits for it until the page reloads.
 */
export function timeLimited(http: Http, timers: Timers, limitMs: number): Http {
  return {
    send(request) {
      const abort = new AbortController();
      return new Promise((resolve, reject) => {
        const timer = timers.setTimeout(() => {
          abort.abort();
          reject(new NoAnswerInTime(limitMs));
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
