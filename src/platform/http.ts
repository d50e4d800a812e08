/** One HTTP exchange with text bodies. Rejects when no answer arrives (unreachable, connection broken). */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
}

export interface HttpResponse {
  status: number;
  text: string;
}

export interface Http {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export function fetchHttp(fetcher: typeof fetch = globalThis.fetch.bind(globalThis)): Http {
  return {
    async send(request) {
      const init: RequestInit = { method: request.method, headers: request.headers };
      if (request.body !== undefined) init.body = request.body;
      const response = await fetcher(request.url, init);
      return { status: response.status, text: await response.text() };
    },
  };
}
