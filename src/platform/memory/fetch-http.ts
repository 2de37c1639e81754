/*
 * Sends a request through `fetch` and reads the reply as text chunk by chunk, so that a slow or
 * oversized body can be cut short. One timer covers first the wait for the response and then each
 * read, and aborts the fetch when it fires. Failures come back as `ok: false` instead of a
 * rejection, whereas an HTTP status such as 404 is still `ok: true`.
 */
import type { HttpClient, HttpRequest, HttpResult } from '../types';

/**
 * A real HTTP client over `fetch`, for tests against a local server (and any runtime without
 * cross-origin limits). Applies both time-outs and stops reading at `maxBodyChars`.
 */
export function createFetchHttp(fetchImpl: typeof fetch = fetch): HttpClient {
  return {
    async request(request: HttpRequest): Promise<HttpResult> {
      const abort = new AbortController();
      // Both an abort by the timer and a network error end in the `catch`; this flag tells them
      // apart.
      let timedOut = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const arm = (ms: number) => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          timedOut = true;
          abort.abort();
        }, ms);
      };
      arm(request.connectTimeoutMs);
      try {
        const response = await fetchImpl(request.url, {
          method: request.method,
          headers: request.headers,
          ...(request.body !== undefined && { body: request.body }),
          signal: abort.signal,
          redirect: 'follow',
        });
        const headers: Record<string, string> = {};
        response.headers.forEach((value, name) => {
          headers[name] = value;
        });
        let body = '';
        let truncated = false;
        const reader = response.body?.getReader();
        if (reader) {
          const decoder = new TextDecoder();
          for (;;) {
            // Restarted for each chunk, so it limits the gap between chunks, not the whole
            // download.
            arm(request.readTimeoutMs);
            const { done, value } = await reader.read();
            // `stream: true` holds back a character split between chunks; the final call flushes
            // the decoder.
            body += decoder.decode(value, { stream: !done });
            // Counts UTF-16 units, not bytes. A body exactly at the limit is not marked truncated.
            if (body.length > request.maxBodyChars) {
              body = body.slice(0, request.maxBodyChars);
              truncated = true;
              await reader.cancel().catch(() => {});
              break;
            }
            if (done) break;
          }
        }
        return { ok: true, response: { status: response.status, headers, body, truncated } };
      } catch {
        return { ok: false, failure: timedOut ? 'timeout' : 'network' };
      } finally {
        clearTimeout(timer);
      }
    },
  } satisfies HttpClient;
}
