import type { HttpClient, HttpRequest, HttpResponse, HttpResult } from '../types';

/** Answers a request: a whole result, or just a response (status 200 and no headers by default). */
export type HttpHandler = (
  request: HttpRequest,
) => HttpResult | Partial<HttpResponse> | Promise<HttpResult | Partial<HttpResponse>>;

/** The HTTP double: records every request and answers through a handler that tests may swap. */
export interface MemoryHttp extends HttpClient {
  requests: HttpRequest[];
  handler: HttpHandler;
}

const unsupported: HttpHandler = () => ({ ok: false, failure: 'unsupported' });

function isResult(value: HttpResult | Partial<HttpResponse>): value is HttpResult {
  return 'ok' in value;
}

/** Without a handler it answers like the browser: `unsupported`. A handler that throws gives `network`. */
export function createMemoryHttp(handler: HttpHandler = unsupported): MemoryHttp {
  const http: MemoryHttp = {
    requests: [],
    handler,
    async request(request) {
      http.requests.push(request);
      try {
        const answer = await http.handler(request);
        if (isResult(answer)) return answer;
        let body = answer.body ?? '';
        let truncated = answer.truncated ?? false;
        if (typeof body === 'string' && body.length > request.maxBodyChars) {
          body = body.slice(0, request.maxBodyChars);
          truncated = true;
        }
        return {
          ok: true,
          response: { status: answer.status ?? 200, headers: answer.headers ?? {}, body, truncated },
        };
      } catch {
        return { ok: false, failure: 'network' };
      }
    },
  };
  return http;
}
