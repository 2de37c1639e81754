import type { HttpClient } from '../types';

/**
 * HTTP in the browser. The canteen service is reachable only from the installed app (a page
 * would be stopped by the browser's cross-origin rules), so nothing is sent.
 */
export function createWebHttp(): HttpClient {
  return {
    unsupported: true,
    async request() {
      return { ok: false, failure: 'unsupported' };
    },
  } satisfies HttpClient;
}
