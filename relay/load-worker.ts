// One worker process of `npm run relay:load`: the phones of a range of spaces. Each phone has its
// own socket and document, writes one change a second, and times every change of another phone
// from its writing to its arrival here (one clock: the same machine).
import { HocuspocusProvider, HocuspocusProviderWebsocket } from '@hocuspocus/provider';
import * as Y from 'yjs';

export interface WorkerTask {
  urls: string[];
  firstSpace: number;
  spaces: number;
  clientsPerSpace: number;
  seconds: number;
  token: string;
}

export interface WorkerResult {
  /** Fan-out latency counts per whole millisecond; the last bucket holds everything slower. */
  histogram: number[];
  sent: number;
  received: number;
  lost: number;
  refused: string[];
}

export const HISTOGRAM_MS = 10_000;

/** [writer, sequence, written at (ms since epoch)] */
type Entry = [number, number, number];

interface Phone {
  index: number;
  doc: Y.Doc;
  log: Y.Array<Entry>;
  provider: HocuspocusProvider;
  socket: HocuspocusProviderWebsocket;
  sent: number;
  timer?: ReturnType<typeof setInterval>;
}

function send(message: unknown): void {
  process.send?.(message);
}

export function spaceName(n: number): string {
  return `s.load${String(n).padStart(18, '0')}`;
}

async function run(task: WorkerTask): Promise<void> {
  const histogram = new Array<number>(HISTOGRAM_MS + 1).fill(0);
  const refused: string[] = [];
  let received = 0;
  let measuring = false;
  const rooms: Phone[][] = [];

  for (let s = 0; s < task.spaces; s += 1) {
    const name = spaceName(task.firstSpace + s);
    const room: Phone[] = [];
    for (let c = 0; c < task.clientsPerSpace; c += 1) {
      const url = task.urls[c % task.urls.length]!;
      const doc = new Y.Doc();
      const log = doc.getArray<Entry>('log');
      log.observe((event) => {
        if (event.transaction.local || !measuring) return;
        const now = Date.now();
        for (const delta of event.changes.delta) {
          for (const entry of (delta.insert as Entry[] | undefined) ?? []) {
            if (entry[0] === c) continue;
            received += 1;
            histogram[Math.min(HISTOGRAM_MS, Math.max(0, now - entry[2]))]! += 1;
          }
        }
      });
      const socket = new HocuspocusProviderWebsocket({ url, delay: 200, minDelay: 200, maxDelay: 2_000 });
      const provider = new HocuspocusProvider({
        websocketProvider: socket,
        name,
        token: task.token,
        document: doc,
        onAuthenticationFailed: ({ reason }) => refused.push(reason),
      });
      provider.attach();
      room.push({ index: c, doc, log, provider, socket, sent: 0 });
    }
    rooms.push(room);
    // Connect in small steps, as phones arrive, not all in one instant.
    if (s % 20 === 19) await new Promise((r) => setTimeout(r, 20));
  }

  const phones = rooms.flat();
  const end = Date.now() + 120_000;
  while (phones.some((p) => !p.provider.isSynced)) {
    if (Date.now() > end)
      throw new Error(`${phones.filter((p) => !p.provider.isSynced).length} phones never synced`);
    await new Promise((r) => setTimeout(r, 100));
  }
  send({ type: 'ready' });

  await new Promise<void>((resolve) => process.once('message', () => resolve()));
  measuring = true;
  for (const phone of phones) {
    setTimeout(() => {
      const write = () => {
        phone.sent += 1;
        phone.log.push([[phone.index, phone.sent, Date.now()]]);
      };
      write();
      phone.timer = setInterval(write, 1_000);
    }, Math.random() * 1_000);
  }
  await new Promise((r) => setTimeout(r, task.seconds * 1_000));
  for (const phone of phones) clearInterval(phone.timer);
  // Let the last changes arrive, then count what is missing anywhere.
  const drainEnd = Date.now() + 15_000;
  const complete = (room: Phone[]) => {
    const total = room.reduce((sum, p) => sum + p.sent, 0);
    return room.every((p) => p.log.length === total);
  };
  while (!rooms.every(complete) && Date.now() < drainEnd) await new Promise((r) => setTimeout(r, 100));
  measuring = false;

  let lost = 0;
  for (const room of rooms) {
    for (const reader of room) {
      const seen = new Set(reader.log.toArray().map(([w, seq]) => `${w}:${seq}`));
      for (const writer of room) {
        for (let seq = 1; seq <= writer.sent; seq += 1) if (!seen.has(`${writer.index}:${seq}`)) lost += 1;
      }
    }
  }
  const result: WorkerResult = {
    histogram,
    sent: phones.reduce((sum, p) => sum + p.sent, 0),
    received,
    lost,
    refused,
  };
  send({ type: 'result', result });
  for (const phone of phones) {
    phone.provider.destroy();
    phone.socket.destroy();
  }
}

process.once('message', (task: WorkerTask) => {
  run(task).then(
    () => process.exit(0),
    (error: Error) => {
      send({ type: 'error', message: error.message });
      process.exit(1);
    },
  );
});
