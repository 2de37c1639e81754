import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

/** A local date as the app writes it, `days` from today. */
export function localDate(days = 0): string {
  const d = new Date();
  d.setDate(d.getDate() + days);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The canteen numbers the fake service knows, and how it answers for each. */
export const CANTEENS = {
  /** A week of lunches, today first, in the JSON form. */
  menu: '0042',
  /** The canteen's system is out of operation. */
  offline: '0007',
} as const;

/** The main dish served `days` from today. */
export const dishOn = (days: number) => `Svíčková na smetaně ${days + 1}`;

function jsonMenu(): string {
  const rows = Array.from({ length: 7 }, (_, days) => {
    const [year, month, day] = localDate(days).split('-');
    return [
      {
        datum: `${day}.${month}.${year}`,
        druh: '1',
        nazev: `Polévka hovězí vývar 1. ${dishOn(days)}`,
        alergeny: [['1'], ['7']],
      },
    ];
  });
  return JSON.stringify({ meals: Object.fromEntries(rows.map((row, i) => [`d${i}`, row])) });
}

function send(res: ServerResponse, status: number, body: string, type: string): void {
  res.writeHead(status, {
    'Content-Type': type,
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Headers': '*',
    'Access-Control-Allow-Methods': 'GET, POST',
    'Access-Control-Expose-Headers': 'ETag',
  });
  res.end(body);
}

async function readBody(req: IncomingMessage): Promise<string> {
  let text = '';
  for await (const chunk of req) text += chunk;
  return text;
}

/** The outside canteen service as the canteen client meets it, on 127.0.0.1. */
export async function startCanteenServer(): Promise<{ url: string; stop: () => void }> {
  const server = createServer(async (req, res) => {
    if (req.method === 'OPTIONS') return send(res, 204, '', 'text/plain');
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (req.method === 'POST' && url.pathname === '/api/jidelnickyPage') {
      let canteen = '';
      try {
        canteen = String(JSON.parse(await readBody(req)).cislo);
      } catch {}
      if (canteen === CANTEENS.menu) return send(res, 200, jsonMenu(), 'application/json');
      if (canteen === CANTEENS.offline) return send(res, 500, 'Jídelna je mimo provoz', 'text/plain');
      return send(res, 500, JSON.stringify({ number: 13201 }), 'application/json');
    }
    if (req.method === 'GET' && url.pathname === '/api/jidelnickyXML') {
      if (url.searchParams.get('jidelna') === CANTEENS.offline) {
        return send(res, 503, 'Jídelna je mimo provoz', 'text/plain');
      }
      return send(res, 404, 'Jídelna nenalezena', 'text/plain');
    }
    send(res, 404, '', 'text/plain');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}`, stop: () => server.close() };
}
