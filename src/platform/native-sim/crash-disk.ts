import type { SimDisk } from './key-files';

/** Thrown by every operation once the app has been ended. */
export class AppEnded extends Error {
  constructor() {
    super('the app was ended');
    this.name = 'AppEnded';
  }
}

/** A file's content: what the app wrote, and what is sure to be on disk. */
interface Inode {
  data: string;
  synced: string;
}

type NameChange = (names: Map<string, Inode>) => void;

/** When the app is ended: at the `at`-th operation (from 1), or at the `at`-th rename. */
export interface Ending {
  at: number;
  only?: 'rename';
}

/**
 * A disk that loses what was not flushed when the app is ended: any of the name changes since
 * the last `syncDirectory` may be missing (each on its own), and a file whose content was not
 * `sync`ed may hold its old content or any start of the new one. The operation the app is ended
 * in does not happen, except a write, which stops at a random byte.
 */
export class CrashDisk implements SimDisk {
  private names = new Map<string, Inode>();
  private durable = new Map<string, Inode>();
  private changes: NameChange[] = [];
  private ended = false;
  ending?: Ending;
  /** The operations done so far, and the renames among them. */
  operations = 0;
  renames = 0;

  constructor(private readonly random: () => number) {}

  /** True once the app has been ended: from then on every operation throws. */
  get isEnded(): boolean {
    return this.ended;
  }

  /** A disk holding these files, all on disk. */
  static holding(random: () => number, files: Map<string, string>): CrashDisk {
    const disk = new CrashDisk(random);
    for (const [name, text] of files) {
      const inode = { data: text, synced: text };
      disk.names.set(name, inode);
      disk.durable.set(name, inode);
    }
    return disk;
  }

  private step(kind?: 'rename'): boolean {
    if (this.ended) throw new AppEnded();
    this.operations += 1;
    if (kind === 'rename') this.renames += 1;
    const { ending } = this;
    if (!ending) return false;
    const hit =
      ending.only === 'rename'
        ? kind === 'rename' && this.renames === ending.at
        : this.operations === ending.at;
    if (hit) this.ended = true;
    return hit;
  }

  private change(change: NameChange): void {
    change(this.names);
    this.changes.push(change);
  }

  list(): string[] {
    this.step();
    return [...this.names.keys()];
  }

  read(name: string): string | undefined {
    this.step();
    return this.names.get(name)?.data;
  }

  write(name: string, text: string): void {
    const cut = this.step();
    const content = cut ? text.slice(0, Math.floor(this.random() * text.length)) : text;
    const existing = this.names.get(name);
    if (existing) existing.data = content;
    else {
      const inode = { data: content, synced: '' };
      this.change((names) => names.set(name, inode));
    }
    if (cut) throw new AppEnded();
  }

  sync(name: string): void {
    if (this.step()) throw new AppEnded();
    const inode = this.names.get(name);
    if (!inode) throw new Error(`no such file: ${name}`);
    inode.synced = inode.data;
  }

  rename(from: string, to: string): void {
    if (this.step('rename')) throw new AppEnded();
    if (!this.names.has(from)) throw new Error(`no such file: ${from}`);
    this.change((names) => {
      const inode = names.get(from);
      if (!inode) return;
      names.delete(from);
      names.set(to, inode);
    });
  }

  remove(name: string): void {
    if (this.step()) throw new AppEnded();
    if (!this.names.has(name)) throw new Error(`no such file: ${name}`);
    this.change((names) => names.delete(name));
  }

  syncDirectory(): void {
    if (this.step()) throw new AppEnded();
    this.durable = new Map(this.names);
    this.changes = [];
  }

  /** The disk the next start finds: what was flushed, and a random part of what was not. */
  restart(): CrashDisk {
    const names = new Map(this.durable);
    for (const change of this.changes) if (this.random() < 0.5) change(names);
    const files = new Map<string, string>();
    const seen = new Map<Inode, string>();
    for (const [name, inode] of names) {
      let text = seen.get(inode);
      if (text === undefined) {
        if (inode.data === inode.synced) text = inode.data;
        else if (this.random() < 0.3) text = inode.synced;
        else text = inode.data.slice(0, Math.floor(this.random() * (inode.data.length + 1)));
        seen.set(inode, text);
      }
      files.set(name, text);
    }
    return CrashDisk.holding(this.random, files);
  }
}

/** A small seeded random source, so a failing trial can be run again. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
