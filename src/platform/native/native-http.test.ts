/*
 * Checks how an `HttpRequest` is translated into the bridge's request options, and how the
 * bridge's answer or error becomes an `ok` result or a named failure. The bridge client is one
 * mocked function, reset before each test, and the tests build on the `POST` and `GET` requests
 * below.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../types';
import { createNativeHttp } from './native-http';

const http = vi.hoisted(() => ({ request: vi.fn() }));
vi.mock('@capacitor/core', () => ({ CapacitorHttp: http }));

/**
 * The limit of 20 characters applies to the answer: the request body here has 28 and is still
 * expected to be sent whole.
 */
const POST: HttpRequest = {
  method: 'POST',
  url: 'https://canteen.example/api/jidelnickyPage',
  headers: {
    'User-Agent': 'Pelmar/1.1.1',
    'Content-Type': 'text/plain;charset=UTF-8',
    Accept: 'application/json',
  },
  body: '{"cislo":"0042","lang":"CZ"}',
  connectTimeoutMs: 10_000,
  readTimeoutMs: 15_000,
  maxBodyChars: 20,
};
/**
 * The explicit `undefined` overrides the body spread in from `POST`; the headers, time-outs and
 * limit stay.
 */
const GET: HttpRequest = {
  ...POST,
  method: 'GET',
  url: 'https://canteen.example/api/jidelnickyXML?jidelna=0042',
  body: undefined,
};

describe('createNativeHttp', () => {
  beforeEach(() => {
    http.request.mockReset();
  });

  it('sends the method, headers, body and both time-outs, asking for text', async () => {
    http.request.mockResolvedValue({
      status: 200,
      headers: { ETag: '"v7"' },
      data: '<jidelnicky/>',
      url: POST.url,
    });
    const result = await createNativeHttp().request(POST);
    expect(http.request).toHaveBeenCalledWith({
      url: POST.url,
      method: 'POST',
      headers: POST.headers,
      data: POST.body,
      connectTimeout: 10_000,
      readTimeout: 15_000,
      responseType: 'text',
    });
    expect(result).toEqual({
      ok: true,
      response: { status: 200, headers: { ETag: '"v7"' }, body: '<jidelnicky/>', truncated: false },
    });
  });

  it('sends no body with a GET and gives a 304 with an empty body', async () => {
    http.request.mockResolvedValue({ status: 304, headers: {}, data: '', url: GET.url });
    const result = await createNativeHttp().request(GET);
    // Checks for the key itself, since `toHaveBeenCalledWith` would treat `data: undefined` as
    // equal to no `data`.
    expect(http.request.mock.calls[0]![0]).not.toHaveProperty('data');
    expect(result).toEqual({ ok: true, response: { status: 304, headers: {}, body: '', truncated: false } });
  });

  // The decoded answer is measured as JSON text: `{"meals":{"a":[1,2,3,4,5]}}` has 27 characters,
  // and its first 20 end after the 3. The cut body is therefore a string, no longer an object.
  it.each([
    ['a long text', 'x'.repeat(25), 'x'.repeat(20)],
    ['a decoded JSON answer', { meals: { a: [1, 2, 3, 4, 5] } }, '{"meals":{"a":[1,2,3'],
  ])('cuts %s at the limit and says so', async (_, data, body) => {
    http.request.mockResolvedValue({ status: 200, headers: {}, data });
    const result = await createNativeHttp().request(POST);
    expect(result).toEqual({ ok: true, response: { status: 200, headers: {}, body, truncated: true } });
  });

  // `{"number":13201}` has 16 characters, within the limit of 20, so the object itself is
  // expected. A 404 is still `ok: true`, because `ok` tells that an answer arrived, not that the
  // status was a success.
  it('keeps a short JSON answer decoded', async () => {
    http.request.mockResolvedValue({ status: 404, headers: {}, data: { number: 13201 } });
    const result = await createNativeHttp().request(POST);
    expect(result).toEqual({
      ok: true,
      response: { status: 404, headers: {}, body: { number: 13201 }, truncated: false },
    });
  });

  // The connect time-out has no `code`, so only its message can tell it from a network failure.
  it.each([
    ['a read time-out', { code: 'SocketTimeoutException', message: 'Read timed out' }, 'timeout'],
    [
      'a connect time-out',
      { message: 'failed to connect to canteen.example after 10000ms: timeout' },
      'timeout',
    ],
    ['no connection', { code: 'UnknownHostException', message: 'Unable to resolve host' }, 'network'],
    ['a refused connection', new Error('Connection refused'), 'network'],
    ['an answer without a status', undefined, 'network'],
  ])('turns %s into a failure, never a rejection', async (_, error, failure) => {
    // An `undefined` error marks the row where the bridge resolves, but with an answer that lacks
    // a status.
    if (error === undefined) http.request.mockResolvedValue({ data: '' });
    else http.request.mockRejectedValue(error);
    await expect(createNativeHttp().request(GET)).resolves.toEqual({ ok: false, failure });
  });
});
