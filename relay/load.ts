// `npm run relay:load`: the relay under the load of many families, on loopback only and bounded
// in count and time. 1,000 spaces × 3 phones, each writing one change a second for 60 s, first
// against one instance (SQLite), then against two instances sharing rooms through Redis
// (documents in Postgres). Prints fan-out latency, CPU, memory per room and changes lost.
// LOAD_SPACES (≤ 1000) and LOAD_SECONDS (≤ 60) shorten a run.
import { type ChildProcess, fork } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { HISTOGRAM_MS, type WorkerResult, type WorkerTask } from './load-worker.ts';
import { type Instance, startInstance, startPostgres, startRedis } from './services.ts';

const HERE = dirname(fileURLToPath(import.meta.url));
const TOKEN = 'load-test-token-0123456789abcdef';
const CLIENTS = 3;

/**
 * An unset or empty variable gives the fallback. "abc" (NaN), "1.5", "0" and a value over max all
 * fail the test and end the process with code 2, before an instance or worker exists.
 */
function bounded(key: string, fallback: number, max: number): number {
  const raw = process.env[key];
  const value = raw ? Number(raw) : fallback;
  if (!Number.isInteger(value) || value < 1 || value > max) {
    console.error(`${key} must be a whole number from 1 to ${max}.`);
    process.exit(2);
  }
  return value;
}

const SPACES = bounded('LOAD_SPACES', 1000, 1000);
// LOAD_ONLY=one|two runs one phase; LOAD_RELAY_ARGS passes Node options to the instances (e.g. --cpu-prof).
const ONLY = process.env.LOAD_ONLY;
/**
 * The expose-gc option gives each instance a callable garbage collector, which the idle figures
 * rely on. LOAD_RELAY_ARGS is split at spaces, so a single option cannot contain one.
 */
const RELAY_ARGS = ['--expose-gc', ...(process.env.LOAD_RELAY_ARGS?.split(' ').filter(Boolean) ?? [])];
const SECONDS = bounded('LOAD_SECONDS', 60, 60);
/**
 * Half the cores, held between 1 and 8, so the phones leave processor time for the relay: 6 cores
 * give 3 workers, 1 core gives 1, 32 cores give 8.
 */
const WORKERS = Math.min(8, Math.max(1, Math.floor(cpus().length / 2)));

// Never more than a few minutes, whatever happens.
setTimeout(() => {
  console.error('relay:load: over its time limit; stopping.');
  process.exit(1);
}, 8 * 60_000).unref();

const TICK = 100; // USER_HZ on Linux

/** CPU seconds a process has used, from /proc. */
function cpuSeconds(pid: number): number {
  // The process name stands in parentheses and may contain spaces, so the line is cut after it
  // first. Index 0 is then the state, and 11 and 12 are user and system time in ticks: 250 and 50
  // make 3 seconds.
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  return (Number(fields[11]) + Number(fields[12])) / TICK;
}

function rssBytes(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((l) => l.startsWith('VmRSS:'));
  // The line gives kilobytes after its label, hence the factor 1024. Without such a line the
  // result is 0.
  return Number(line?.split(/\s+/)[1] ?? 0) * 1024;
}

/**
 * Returns the first millisecond at which the running count reaches the share p of all deliveries.
 * For counts 2, 5, 3 and p 0.5 the target is 5: the sum is 2 at 0 ms and 7 at 1 ms, so the answer
 * is 1. An empty histogram gives 0.
 */
function percentile(histogram: number[], p: number): number {
  const total = histogram.reduce((a, b) => a + b, 0);
  let seen = 0;
  for (let ms = 0; ms < histogram.length; ms += 1) {
    seen += histogram[ms]!;
    if (seen >= total * p) return ms;
  }
  return HISTOGRAM_MS;
}

interface Figures {
  label: string;
  sent: number;
  received: number;
  lost: number;
  p50: number;
  p99: number;
  max: number;
  /**
   * Share of one core per instance, in instance order: 0.5 is half a core, and a process with
   * several busy threads can pass 1.
   */
  cpu: number[];
  /** The machine's one-minute load average when the writing started and ended. */
  machineLoad: number[];
  phoneCpu: number[];
  /**
   * Growth in resident memory since before the phones connected, divided by the number of spaces;
   * roomHeap is the same for heap plus external memory, divided by the rooms the instance itself
   * reports.
   */
  roomBytes: number[];
  roomHeap: number[];
  connections: number[];
  loop: Array<{ p50: number; p99: number; max: number }>;
  peakRss: number[];
  refused: string[];
}

interface Stats {
  rooms: number;
  connections: number;
  heapUsed: number;
  external: number;
  loopDelay: { p50: number; p99: number; max: number };
}

/** `idle`: the relay is quiet, so it may collect garbage first and restart its delay figures. */
async function stats(instance: Instance, idle = false): Promise<Stats> {
  const res = await fetch(`http://127.0.0.1:${instance.port}/stats${idle ? '?gc&reset' : ''}`);
  return (await res.json()) as Stats;
}

const heap = (s: Stats) => s.heapUsed + s.external;

/**
 * Measures one setup. The exchange with each worker has a fixed order: it gets its task, answers
 * ready once its phones are synced, waits for go, then sends its result and exits. The baselines
 * must be read before the first fork, or the rooms' own memory would be subtracted from their
 * cost.
 */
async function phase(label: string, instances: Instance[]): Promise<Figures> {
  const baseline = instances.map((i) => rssBytes(i.pid));
  const heapBaseline = await Promise.all(instances.map((i) => stats(i, true)));
  const perWorker = Math.ceil(SPACES / WORKERS);
  const workers: ChildProcess[] = [];
  const results: WorkerResult[] = [];
  let ready = 0;
  let failed: string | null = null;
  const allReady = new Promise<void>((resolve, reject) => {
    for (let w = 0; w < WORKERS; w += 1) {
      const first = w * perWorker;
      // The last share may be smaller or empty. With 10 spaces and 8 workers each share is 2, so
      // five workers start and the other three turns are skipped.
      const count = Math.min(perWorker, SPACES - first);
      if (count <= 0) continue;
      const child = fork(join(HERE, 'load-worker.ts'), [], {
        execArgv: ['--disable-warning=ExperimentalWarning'],
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      });
      workers.push(child);
      child.on('message', (m: { type: string; result?: WorkerResult; message?: string }) => {
        // The loop forks without awaiting, so workers.length is final before the first message is
        // handled.
        if (m.type === 'ready' && ++ready === workers.length) resolve();
        if (m.type === 'result' && m.result) results.push(m.result);
        if (m.type === 'error') {
          // Once allReady has settled, rejecting it has no effect; the text kept here is what lets
          // the check after the workers' exit still report a failure during the writing.
          failed = m.message ?? 'a worker failed';
          reject(new Error(failed));
        }
      });
      const task: WorkerTask = {
        urls: instances.map((i) => i.url),
        firstSpace: first,
        spaces: count,
        clientsPerSpace: CLIENTS,
        seconds: SECONDS,
        token: TOKEN,
      };
      child.send(task);
    }
  });
  await allReady;
  // Every room is open, every phone connected and quiet: what an idle room costs.
  await new Promise((r) => setTimeout(r, 3_000));
  // Asked for before resident memory is read, so that reading follows the collection. It also
  // restarts the delay figures, which keeps the connecting phase out of the event-loop delay
  // reported at the end.
  const idleStats = await Promise.all(instances.map((i) => stats(i, true)));
  const idle = instances.map((i) => rssBytes(i.pid));
  const roomBytes = idle.map((rss, n) => (rss - baseline[n]!) / SPACES);
  const roomHeap = idleStats.map((s, n) => (heap(s) - heap(heapBaseline[n]!)) / s.rooms);
  const connections = idleStats.map((s) => s.connections);
  const peakRss = [...idle];
  const cpuStart = instances.map((i) => cpuSeconds(i.pid));
  const phoneCpuStart = workers.map((w) => cpuSeconds(w.pid!));
  const started = Date.now();
  const sampler = setInterval(() => {
    instances.forEach((i, n) => {
      peakRss[n] = Math.max(peakRss[n]!, rssBytes(i.pid));
    });
  }, 1_000);
  const loadBefore = loadavg()[0]!;
  // The exit listeners are attached before go is sent, so no exit can be missed. The worker does
  // not read the content of go; its next message of any kind starts the writing.
  const done = Promise.all(workers.map((w) => new Promise((r) => w.once('exit', r))));
  for (const w of workers) w.send('go');
  await new Promise((r) => setTimeout(r, SECONDS * 1_000));
  // Timers can fire late, so CPU time is divided by the time that really passed and not by
  // SECONDS.
  const elapsed = (Date.now() - started) / 1000;
  const cpu = instances.map((i, n) => (cpuSeconds(i.pid) - cpuStart[n]!) / elapsed);
  const phoneCpu = workers.map((w, n) => (cpuSeconds(w.pid!) - phoneCpuStart[n]!) / elapsed);
  const loop = (await Promise.all(instances.map((i) => stats(i)))).map((s) => s.loopDelay);
  const machineLoad = [loadBefore, loadavg()[0]!];
  clearInterval(sampler);
  await done;
  // A worker that left without a result fails the phase; otherwise the totals would silently lack
  // its spaces.
  if (failed || results.length !== workers.length) throw new Error(failed ?? 'a worker sent no result');

  const histogram = new Array<number>(HISTOGRAM_MS + 1).fill(0);
  for (const r of results) {
    r.histogram.forEach((count, ms) => {
      histogram[ms]! += count;
    });
  }
  // Ends as the highest bucket in use. 10,000 therefore means ten seconds or more.
  let max = 0;
  histogram.forEach((count, ms) => {
    if (count > 0) max = ms;
  });
  return {
    label,
    sent: results.reduce((s, r) => s + r.sent, 0),
    received: results.reduce((s, r) => s + r.received, 0),
    lost: results.reduce((s, r) => s + r.lost, 0),
    p50: percentile(histogram, 0.5),
    p99: percentile(histogram, 0.99),
    max,
    cpu,
    machineLoad,
    phoneCpu,
    roomBytes,
    roomHeap,
    connections,
    loop,
    peakRss,
    refused: results.flatMap((r) => r.refused),
  };
}

const kb = (bytes: number) => `${Math.round(bytes / 1024)} KB`;
const mb = (bytes: number) => `${Math.round(bytes / 1024 / 1024)} MB`;

function print(f: Figures): void {
  console.log(
    `\n${f.label}: ${SPACES} spaces × ${CLIENTS} phones, one change a second each for ${SECONDS} s`,
  );
  // Each change should reach the two other phones of its space, so deliveries come to about twice
  // the changes written. A loss is counted per phone: one change missing on two phones counts 2.
  console.log(`  changes written ${f.sent}, fan-out deliveries ${f.received}, changes lost ${f.lost}`);
  console.log(`  fan-out latency p50 ${f.p50} ms, p99 ${f.p99} ms, slowest ${f.max} ms`);
  f.cpu.forEach((cpu, n) => {
    const loop = f.loop[n]!;
    console.log(
      `  instance ${n + 1}: CPU ${Math.round(cpu * 100)}% of one core; event-loop delay p99 ${loop.p99} ms, max ${loop.max} ms; peak resident ${mb(f.peakRss[n]!)}`,
    );
    // Phones are dealt to the instances in turn. With two instances, phones 0 and 2 of a space use
    // the first and phone 1 the second, so the figures are 2 and 1.
    console.log(
      `    idle room with ${f.connections[n]! / SPACES} phone(s) connected here: ${kb(f.roomHeap[n]!)} of heap (after a collection), ${kb(f.roomBytes[n]!)} of resident memory`,
    );
  });
  console.log(
    `  machine load average ${f.machineLoad.map((l) => l.toFixed(1)).join(' → ')} on ${cpus().length} cores (other work included)`,
  );
  console.log(
    `  phone processes: CPU ${f.phoneCpu.map((c) => `${Math.round(c * 100)}%`).join(', ')} of one core each`,
  );
  if (f.refused.length > 0)
    console.log(`  refused: ${[...new Set(f.refused)].join(', ')} (${f.refused.length})`);
}

/**
 * The room cap stays 100 above the number of spaces, so that it does not refuse any of them.
 */
const env = {
  RELAY_STATS: '1',
  RELAY_CONNECTIONS_PER_MINUTE: '0',
  RELAY_MAX_ROOMS: String(SPACES + 100),
  RELAY_QUIET: '1',
};

async function main(): Promise<void> {
  console.log(
    `relay:load on loopback, ${cpus().length} cores, ${WORKERS} phone processes. On a shared machine the figures include other work.`,
  );
  const all: Figures[] = [];
  const dir = mkdtempSync(join(tmpdir(), 'pelmar-relay-load-'));
  try {
    // Any value of LOAD_ONLY other than one or two runs both phases.
    if (ONLY !== 'two') {
      const one = await startInstance({ ...env, RELAY_DATA: join(dir, 'relay.sqlite') }, RELAY_ARGS);
      try {
        all.push(await phase('One instance (SQLite)', [one]));
      } finally {
        await one.stop();
      }
      print(all.at(-1)!);
    }
    if (ONLY !== 'one') {
      const [redis, postgres] = await Promise.all([startRedis(), startPostgres()]);
      try {
        const shared = { ...env, REDIS_URL: redis.url, RELAY_DATABASE_URL: postgres.url };
        const pair = await Promise.all([
          startInstance(shared, RELAY_ARGS),
          startInstance(shared, RELAY_ARGS),
        ]);
        try {
          all.push(await phase('Two instances on Redis (Postgres)', pair));
        } finally {
          // Both instances stop before the outer block removes the Redis and Postgres they use.
          await Promise.all(pair.map((i) => i.stop()));
        }
      } finally {
        await Promise.all([redis.cleanup(), postgres.cleanup()]);
      }
      print(all.at(-1)!);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  // Checked after the finally block, because process.exit would skip the removal of the directory.
  const lost = all.reduce((s, f) => s + f.lost, 0);
  if (lost > 0) {
    console.error(`\n${lost} changes lost.`);
    process.exit(1);
  }
}

main().catch((error) => {
  console.error(`relay:load: ${(error as Error).message}`);
  process.exit(1);
});
