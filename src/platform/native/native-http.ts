import { CapacitorHttp } from '@capacitor/core';
import type { HttpClient, HttpFailure, HttpResult } from '../types';

/** A failure the bridge reports: its error names the exception (`SocketTimeoutException`). */
function failureOf(error: unknown): HttpFailure {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return /time(d)?\s*out/i.test(`${String(code)} ${String(message)}`) ? 'timeout' : 'network';
}

/**
 * HTTP through the bridge's own client, which the cross-origin rules of the web view do not
 * stop. It reads the whole answer; a body over the limit is cut afterwards. A JSON answer comes
 * decoded and stays so unless it has to be cut, when its text is cut instead.
 */
export function createNativeHttp(): HttpClient {
  return {
    async request(request): Promise<HttpResult> {
      try {
        const answer = await CapacitorHttp.request({
          url: request.url,
          method: request.method,
          headers: request.headers,
          ...(request.body !== undefined && { data: request.body }),
          connectTimeout: request.connectTimeoutMs,
          readTimeout: request.readTimeoutMs,
          responseType: 'text',
        });
        const status = Number(answer?.status);
        if (!Number.isInteger(status)) return { ok: false, failure: 'network' };
        let body: unknown = answer.data ?? '';
        let truncated = false;
        const text = typeof body === 'string' ? body : JSON.stringify(body);
        if (typeof text === 'string' && text.length > request.maxBodyChars) {
          body = text.slice(0, request.maxBodyChars);
          truncated = true;
        }
        const headers =
          typeof answer.headers === 'object' && answer.headers !== null ? { ...answer.headers } : {};
        return { ok: true, response: { status, headers, body, truncated } };
      } catch (error) {
        return { ok: false, failure: failureOf(error) };
      }
    },
  } satisfies HttpClient;
}
