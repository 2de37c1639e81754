/*
 * Drives the canteen client over real HTTP against a small server on the loopback interface, whose
 * two endpoints answer with whatever the running case has put in `answers`. The server notes each
 * request in `seen`, so a case can check both the client's state and what was sent for it. The
 * client's time comes from `clock`, which cases move by hand to cross the rate limits, while
 * time-outs run in real time. Server and port are shared by the whole run; script, clock and
 * key-value store start afresh before each case. A few cases use the in-memory HTTP client instead
 * and never reach the server.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  createFetchHttp,
  createMemoryHttp,
  createMemoryKeyValueStore,
  type MemoryKeyValueStore,
} from '../platform/memory';
import {
  CANTEEN_ATTEMPTS_KEY,
  CANTEEN_CACHE_KEY,
  type CanteenClient,
  type CanteenMenuView,
  type CanteenState,
  createCanteenClient,
  readCanteenBase,
  watchCanteenMenu,
} from './canteen-client';

/** What one endpoint of the fake service answers; `hang` never answers, `stall` sends headers only. */
interface Answer {
  status?: number;
  headers?: Record<string, string>;
  body?: string;
  hang?: boolean;
  stall?: boolean;
  drop?: boolean;
}
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/**
 * The two endpoints write the same day differently, with dots here and with dashes in the XML.
 * Cases expect both to come out as 2026-03-23.
 */
const jsonMenu = (name: string, date = '23.03.2026') =>
  JSON.stringify({ meals: { a: [{ datum: date, druh: 'ob', nazev: name, alergeny: [['1', 'Lepek']] }] } });
const xmlMenu = (name: string, date = '23-03-2026') =>
  `<jidelnicky><den datum="${date}"><jidlo druh="ob" nazev="${name}" alergeny="3,7"/></den></jidelnicky>`;

let server: Server;
let base: string;
let seen: Seen[];
let answers: { json: Answer; xml: Answer };
const open = new Set<ServerResponse>();

function reply(res: ServerResponse, answer: Answer) {
  // The order of these checks matters when several flags are set: `drop` wins over `hang`, and
  // `hang` over `stall`. Destroying the socket gives the client a broken connection instead of a
  // status.
  if (answer.drop) {
    res.socket?.destroy();
    return;
  }
  if (answer.hang) return;
  res.writeHead(answer.status ?? 200, answer.headers ?? {});
  // `writeHead` alone does not send anything yet; writing the first chunk pushes the headers out.
  // The response then stays unfinished, so the client has a status but waits for the rest of the
  // body.
  if (answer.stall) {
    res.write(answer.body ?? '');
    return;
  }
  res.end(answer.body ?? '');
}

beforeAll(async () => {
  server = createServer((req, res) => {
    // Hanging and stalled responses stay in this set until their connection closes, so the
    // teardown can find them.
    open.add(res);
    res.on('close', () => open.delete(res));
    let body = '';
    req.on('data', (chunk: Buffer) => {
      body += chunk.toString('utf8');
    });
    req.on('end', () => {
      // Recorded before the reply goes out, so a request is already in `seen` when the client gets
      // its answer.
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      if (req.url === '/api/jidelnickyPage') reply(res, answers.json);
      else if (req.url?.startsWith('/api/jidelnickyXML?')) reply(res, answers.xml);
      else reply(res, { status: 404 });
    });
  });
  // Port 0 lets the system pick a free port, so `base` can only be built once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `server.close` calls back only after the connections have ended, so a response left hanging
  // would hold up the teardown.
  for (const res of open) res.socket?.destroy();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * Months count from zero, so this is 23 March 2026, 08:00 UTC, the same day as the default menus.
 */
const T0 = Date.UTC(2026, 2, 23, 8);
const MINUTE = 60_000;
let clock: number;
let kv: MemoryKeyValueStore;

beforeEach(() => {
  seen = [];
  answers = { json: { body: jsonMenu('Guláš') }, xml: { body: xmlMenu('Řízek') } };
  clock = T0;
  // A new store also drops the attempt record; otherwise one case's attempts would use up the next
  // one's limits.
  kv = createMemoryKeyValueStore();
});

/** Time-outs long enough for a loaded machine; the time-out cases pass short ones. */
function makeClient(timeoutMs = 5000): CanteenClient {
  return createCanteenClient({
    http: createFetchHttp(),
    kv,
    baseUrl: base,
    // Reads the variable at each call, so moving `clock` also affects clients that already exist.
    now: () => clock,
    timeouts: { connectMs: timeoutMs, readMs: timeoutMs },
  });
}

/** Waits until a refresh started in the background has finished. */
async function settled(client: CanteenClient): Promise<void> {
  // Polling is needed because a watch gives no promise for the refreshes it starts. It cannot stop
  // too early: `refreshCanteen` sets `busy` before its first await, so the flag is up as soon as
  // the call returns.
  while (client.state().busy) await new Promise((resolve) => setTimeout(resolve, 10));
}

const paths = () => seen.map((request) => request.url.split('?')[0]);

describe('refreshCanteen against the canteen service', () => {
  it('asks the JSON endpoint with the fixed headers and body, and keeps the menu', async () => {
    const client = makeClient();
    await client.refreshCanteen(' 42 ', false);
    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request).toMatchObject({ method: 'POST', url: '/api/jidelnickyPage' });
    expect(JSON.parse(request!.body)).toEqual({ cislo: '0042', lang: 'CZ' });
    expect(request!.headers).toMatchObject({
      'user-agent': 'Pelmar/1.1.1',
      'content-type': 'text/plain;charset=UTF-8',
      accept: 'application/json',
    });
    const cache = {
      canteen: '0042',
      fetchedAt: T0,
      days: [{ date: '2026-03-23', items: [{ name: 'Guláš', kind: 'main', allergens: ['01'] }] }],
    };
    // The number typed with spaces is trimmed and padded to four digits, and allergen "1" becomes
    // "01". The stored entry below must hold the same values as the shown state.
    expect(client.state()).toEqual({ busy: false, cache });
    expect(JSON.parse((await kv.get(CANTEEN_CACHE_KEY))!)).toEqual(cache);
    expect(JSON.parse((await kv.get(CANTEEN_ATTEMPTS_KEY))!)).toEqual({
      at: T0,
      canteen: '0042',
      day: '2026-03-23',
      count: 1,
    });
  });

  it('falls back to the XML endpoint, keeps its version tag and sends it back for a 304', async () => {
    // Valid JSON with status 200 that is no menu: it carries neither the offline phrase nor an
    // error status, so the client goes on to the XML endpoint.
    answers.json = { body: '{"error":"x"}' };
    answers.xml = { body: xmlMenu('Řízek'), headers: { ETag: '"v1"' } };
    const client = makeClient();
    await client.refreshCanteen('42', false);
    expect(paths()).toEqual(['/api/jidelnickyPage', '/api/jidelnickyXML']);
    expect(seen[1]).toMatchObject({ method: 'GET', url: '/api/jidelnickyXML?jidelna=0042' });
    expect(seen[1]!.headers).toMatchObject({
      accept: 'application/xml, text/xml',
      'user-agent': 'Pelmar/1.1.1',
    });
    expect(seen[1]!.headers['if-none-match']).toBeUndefined();
    expect(client.state().cache).toMatchObject({ etag: '"v1"', fetchedAt: T0 });

    answers.xml = { status: 304 };
    // Eleven minutes are enough for another manual refresh; after five it would be turned away.
    clock += 11 * MINUTE;
    await client.refreshCanteen('42', true);
    // The second refresh asks the JSON endpoint again first, as request 2, so the conditional XML
    // request is number 3. A 304 then moves only the time forward and leaves days and tag as they
    // were.
    expect(seen[3]!.headers['if-none-match']).toBe('"v1"');
    expect(client.state()).toMatchObject({
      cache: { fetchedAt: clock, etag: '"v1"', days: [{ date: '2026-03-23' }] },
    });
    expect(client.state().error).toBeUndefined();
  });

  it.each<[string, Answer, Answer, string | undefined, string[]]>([
    [
      'JSON status 500 with "mimo provoz"',
      { status: 500, body: 'Jídelna MIMO PROVOZ' },
      {},
      'offline',
      ['/api/jidelnickyPage'],
    ],
    ['JSON status 200 with "mimo provoz"', { body: 'mimo provoz' }, {}, 'offline', ['/api/jidelnickyPage']],
    [
      'JSON 13201 as a number',
      { status: 400, body: '{"number":13201}' },
      {},
      'not-found',
      ['/api/jidelnickyPage'],
    ],
    [
      'JSON 13201 as text',
      { status: 400, body: '{"number":"13201"}' },
      {},
      'not-found',
      ['/api/jidelnickyPage'],
    ],
    [
      'XML status 500 with "mimo provoz"',
      { status: 500 },
      { status: 500, body: 'Systém mimo provoz' },
      'offline',
      [],
    ],
    ['XML 404 "nenalezena"', { status: 404 }, { status: 404, body: 'Jídelna NENALEZENA' }, 'not-found', []],
    ['XML status 503', { status: 500 }, { status: 503, body: 'busy' }, 'unavailable', []],
    [
      'XML too large',
      { status: 500 },
      { body: `<jidelnicky>${' '.repeat(1_000_000)}</jidelnicky>` },
      'unavailable',
      [],
    ],
    ['XML that is no menu', { status: 500 }, { body: '<html>Chyba</html>' }, 'bad-data', []],
    ['JSON too large, XML fine', { body: `${jsonMenu('Guláš')}${' '.repeat(1_000_000)}` }, {}, undefined, []],
    ['a dropped connection at both', { drop: true }, { drop: true }, 'network', []],
    ['no answer at both (connect time-out)', { hang: true }, { hang: true }, 'network', []],
    [
      'a stalled body at both (read time-out)',
      { stall: true, body: '{' },
      { stall: true, body: '<' },
      'network',
      [],
    ],
  ])('%s', async (_, json, xml, error, onlyPaths) => {
    answers.json = json;
    // A row that leaves out the XML body still gets a good menu there. An early JSON error with an
    // empty XML answer therefore shows that the client stopped by itself, since falling back would
    // have succeeded.
    answers.xml = { body: xmlMenu('Řízek'), ...xml };
    // Both endpoints are tried in turn, so a silent service costs two time-outs, about 600 ms
    // here. The other rows pass undefined and get the default of `makeClient`.
    const client = makeClient(json.hang || json.stall ? 300 : undefined);
    await client.refreshCanteen('42', false);
    expect(client.state().error).toBe(error);
    expect(client.state().busy).toBe(false);
    // An empty path list means the row does not check the requests.
    if (onlyPaths.length > 0) expect(paths()).toEqual(onlyPaths);
    // Rows without an error are those where the JSON answer was unusable, so the dish must be the
    // one from the XML menu.
    if (error === undefined) expect(client.state().cache?.days[0]?.items[0]?.name).toBe('Řízek');
  });

  it('keeps the old menu and its time when a later refresh fails', async () => {
    const client = makeClient();
    await client.refreshCanteen('42', false);
    const before = client.state().cache;
    answers.json = { status: 500 };
    answers.xml = { status: 503 };
    clock += 11 * MINUTE;
    await client.refreshCanteen('42', true);
    expect(client.state().error).toBe('unavailable');
    expect(client.state().cache).toEqual(before);
    // A failed refresh still writes the cache entry, rebuilt from the previous menu, so the stored
    // copy has to be compared as well as the state.
    expect(JSON.parse((await kv.get(CANTEEN_CACHE_KEY))!)).toEqual(before);
  });

  it('starts a changed canteen number with an empty menu', async () => {
    const client = makeClient();
    await client.refreshCanteen('42', false);
    answers.json = { status: 500 };
    answers.xml = { status: 503 };
    // One minute is enough because the number differs from the last attempt's. Had the refresh
    // been turned away, the state would still show canteen 0042; the empty entry for 0043 proves
    // that the download ran and failed.
    clock += MINUTE;
    await client.refreshCanteen('43', false);
    expect(client.state().cache).toEqual({ canteen: '0043', fetchedAt: 0, days: [] });
  });

  it('replaces the days with none when the menu holds no day, and sets the time', async () => {
    const client = makeClient();
    await client.refreshCanteen('42', false);
    // A readable menu without days counts as a success, unlike a failed download: the old days go
    // and the time moves on.
    answers.json = { body: '{"meals":{}}' };
    clock += 11 * MINUTE;
    await client.refreshCanteen('42', true);
    expect(client.state().cache).toEqual({ canteen: '0042', fetchedAt: clock, days: [] });
  });
});

describe('refreshCanteen rate limits', () => {
  it('turns an automatic refresh away in silence and a manual one with too-soon', async () => {
    const client = makeClient();
    await client.refreshCanteen('42', false);
    // Five hours later an automatic refresh is still refused, though a manual one needs only
    // minutes.
    clock += 5 * 60 * MINUTE;
    await client.refreshCanteen('42', false);
    expect(seen).toHaveLength(1);
    expect(client.state().error).toBeUndefined();
    // Moves the clock back to five minutes after the first download. The refused call above was
    // not recorded as an attempt, so the waiting time still counts from `T0`.
    clock = T0 + 5 * MINUTE;
    await client.refreshCanteen('42', true);
    expect(client.state().error).toBe('too-soon');
    expect(seen).toHaveLength(1);
    clock = T0 + 11 * MINUTE;
    await client.refreshCanteen('42', true);
    expect(seen).toHaveLength(2);
    expect(client.state().error).toBeUndefined();
  });

  it('allows 8 attempts per UTC day, across canteen numbers, and more after midnight', async () => {
    answers.json = { status: 500 };
    answers.xml = { status: 503 };
    const client = makeClient();
    for (let i = 0; i < 8; i++) {
      // Alternates between canteens 40 and 41, so the day's count has to be shared by both numbers
      // to reach eight.
      await client.refreshCanteen(String(40 + (i % 2)), true);
      clock += 11 * MINUTE;
    }
    expect(JSON.parse((await kv.get(CANTEEN_ATTEMPTS_KEY))!)).toMatchObject({ count: 8 });
    // The last attempt was at 09:17 and it is now 10:28, so the short wait between attempts is
    // long over and only the daily limit can refuse this one.
    clock += 60 * MINUTE;
    await client.refreshCanteen('41', true);
    expect(client.state().error).toBe('too-soon');
    // Each attempt fails at both endpoints and so makes two requests: 8 × 2 = 16. The refused one
    // adds none, and the first of the next day brings it to 18.
    expect(seen).toHaveLength(16);
    clock = Date.UTC(2026, 2, 24, 0, 1);
    await client.refreshCanteen('41', true);
    expect(seen).toHaveLength(18);
    expect(JSON.parse((await kv.get(CANTEEN_ATTEMPTS_KEY))!)).toMatchObject({ count: 1, day: '2026-03-24' });
  });

  it('holds the limits across a restart through the stored attempt, and a cleared menu', async () => {
    await makeClient().refreshCanteen('42', false);
    // A second client on the same store stands for the restarted app: it has no attempt in memory
    // and must read the stored one, which clearing the menu leaves in place.
    const restarted = makeClient();
    await restarted.clearCanteenCache();
    clock += 30 * MINUTE;
    await restarted.refreshCanteen('42', false);
    expect(seen).toHaveLength(1);
    expect(restarted.state().cache).toBeUndefined();
    await restarted.refreshCanteen('42', true);
    expect(seen).toHaveLength(2);
    expect(restarted.state().cache?.days).toHaveLength(1);
  });

  it('drops a refresh asked for while one runs', async () => {
    answers.json = { hang: true };
    const client = makeClient(1000);
    const states: CanteenState[] = [];
    // The client builds a new state object for each change, so the collected entries stay as they
    // were when reported.
    client.subscribe((state) => states.push(state));
    const first = client.refreshCanteen('42', true);
    // Returns at once, because the first call has already set `busy`.
    await client.refreshCanteen('42', true);
    await first;
    expect(paths()).toEqual(['/api/jidelnickyPage', '/api/jidelnickyXML']);
    expect(states[0]).toMatchObject({ busy: true });
    // One idle state, and that the last, shows that the dropped call neither reported anything nor
    // ended the running refresh early.
    expect(states.filter((state) => !state.busy)).toEqual([states.at(-1)]);
  });
});

describe('clearCanteenCache', () => {
  it('forgets the menu for good, even when a download was running', async () => {
    const client = makeClient(1000);
    await client.refreshCanteen('42', false);
    answers.json = { hang: true };
    clock += 11 * MINUTE;
    // Not awaited, so the clear below lands while the JSON endpoint hangs. After the time-out the
    // XML endpoint delivers a good menu, which the client must discard because the clear has
    // raised its generation count.
    const running = client.refreshCanteen('42', true);
    await client.clearCanteenCache();
    await running;
    expect(client.state()).toEqual({ busy: false });
    expect(kv.data.has(CANTEEN_CACHE_KEY)).toBe(false);
    // The discarded download still counts as an attempt, so clearing the menu cannot be used to
    // get round the limits.
    expect(JSON.parse((await kv.get(CANTEEN_ATTEMPTS_KEY))!)).toMatchObject({ count: 2 });
  });
});

describe('refreshCanteen without a way to the service', () => {
  it.each([
    ['the browser HTTP client', { http: createMemoryHttp(), baseUrl: 'https://example.test' }],
    ['no usable base address', { http: createFetchHttp(), baseUrl: readCanteenBase('ftp://x') }],
  ])('gives unsupported through %s and sends nothing', async (_, services) => {
    const client = createCanteenClient({ ...services, kv, now: () => clock });
    await client.refreshCanteen('42', false);
    // The refresh runs to its end despite the error, which leaves an empty entry for the number
    // asked for.
    expect(client.state()).toEqual({
      busy: false,
      error: 'unsupported',
      cache: { canteen: '0042', fetchedAt: 0, days: [] },
    });
    expect(seen).toHaveLength(0);
  });

  it('takes a decoded JSON body as its JSON text, and ignores one at the XML endpoint', async () => {
    const http = createMemoryHttp((request) =>
      request.method === 'POST' ? { body: JSON.parse(jsonMenu('Guláš')) } : { body: { x: 1 } },
    );
    // No `timeouts` are passed here, so the request recorded below shows the client's own default
    // limits.
    const client = createCanteenClient({ http, kv, baseUrl: 'https://example.test', now: () => clock });
    await client.refreshCanteen('42', false);
    expect(client.state().cache?.days[0]?.items[0]?.name).toBe('Guláš');
    expect(http.requests[0]).toMatchObject({
      connectTimeoutMs: 10_000,
      readTimeoutMs: 15_000,
      maxBodyChars: 1_000_000,
    });
  });

  it('ignores store failures', async () => {
    const failing = createMemoryKeyValueStore();
    // With each store operation failing, the menu lives in memory only; the refresh and the clear
    // must still resolve and change the state.
    failing.faults = { failGet: true, failSet: true, failRemove: true };
    const client = createCanteenClient({
      http: createFetchHttp(),
      kv: failing,
      baseUrl: base,
      now: () => clock,
    });
    await client.refreshCanteen('42', false);
    expect(client.state().cache?.days).toHaveLength(1);
    await client.clearCanteenCache();
    expect(client.state().cache).toBeUndefined();
  });
});

describe('readCanteenBase', () => {
  it.each([
    ['https://menu.example.test/', 'https://menu.example.test'],
    [' http://127.0.0.1:4000// ', 'http://127.0.0.1:4000'],
    ['ftp://menu.example.test', undefined],
    ['menu.example.test', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j gives %j', (value, expected) => {
    // Spaces go first and then the trailing slashes, so paths can be appended directly. Text
    // without a scheme does not parse as a URL and gives undefined, as does any scheme other than
    // http or https.
    expect(readCanteenBase(value)).toBe(expected);
  });
});

describe('watchCanteenMenu', () => {
  it('follows the setting: an automatic refresh on start and on a new number, days of the set canteen only', async () => {
    const client = makeClient();
    const views: CanteenMenuView[] = [];
    const watch = watchCanteenMenu(client, { enabled: true, canteen: '42' }, (view) => views.push(view));
    await settled(client);
    expect(seen).toHaveLength(1);
    expect(watch.view()).toMatchObject({ enabled: true, fetchedAt: T0, busy: false });
    expect([...watch.view().days.keys()]).toEqual(['2026-03-23']);
    // The watch subscribes before it starts its first refresh, so the screen also sees the busy
    // phase.
    expect(views.some((view) => view.busy)).toBe(true);

    // Switching off only hides the menu: the client keeps its cache, while the view shows no days
    // and a time of 0.
    watch.update({ enabled: false, canteen: '42' });
    expect(watch.view()).toMatchObject({ enabled: false, fetchedAt: 0, days: new Map() });

    answers.json = { status: 400, body: '{"number":13201}' };
    clock += MINUTE;
    // A new number starts an automatic refresh, and the change of canteen lets it through after
    // one minute. The service does not know 43, so the view gets the error and none of the days of
    // 42.
    watch.update({ enabled: true, canteen: '43' });
    await settled(client);
    expect(watch.view()).toMatchObject({ enabled: true, error: 'not-found', fetchedAt: 0, days: new Map() });
    watch.stop();
  });

  it('leaves a disabled or numberless setting alone', () => {
    const client = makeClient();
    for (const setting of [undefined, { enabled: true, canteen: '' }, { enabled: false, canteen: '42' }]) {
      const watch = watchCanteenMenu(client, setting, () => {});
      expect(watch.view().enabled).toBe(false);
      watch.stop();
    }
    // Checking without waiting is enough, since a started refresh would have set `busy` before
    // `watchCanteenMenu` returned.
    expect(client.state().busy).toBe(false);
  });

  it('starts a manual refresh from the view', async () => {
    const client = makeClient();
    await client.refreshCanteen('42', false);
    const watch = watchCanteenMenu(client, { enabled: true, canteen: '42' }, () => {});
    await settled(client);
    // The automatic refresh on start came right after the download above and was refused, which
    // must not show as an error. The manual one below reports the same refusal as `too-soon`.
    expect(watch.view().error).toBeUndefined();
    clock += 5 * MINUTE;
    watch.view().refresh();
    await settled(client);
    expect(watch.view().error).toBe('too-soon');
    watch.stop();
  });
});
