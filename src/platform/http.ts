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
