// What the relay refuses, and how it says so. Socket-level refusals close the WebSocket with the
// agreed code and reason; refusals of one document reach the app through the engine's own
// permission-denied or close message, with the same reason.
import { IncomingMessage } from '@hocuspocus/server';
import * as Y from 'yjs';
import {
  RELAY_CLOSE_CODES,
  RELAY_MAX_DOCUMENT_BYTES,
  RELAY_MAX_MESSAGE_BYTES,
  RELAY_REASONS,
  type RelayReason,
} from '../src/core/relay-protocol.ts';

export interface Refusal {
  code: number;
  reason: RelayReason;
}

/** The error a hook throws to refuse: the engine sends its `reason` to the app. No `message`, so it is not logged as a fault. */
export function refusal(key: keyof typeof RELAY_REASONS): Refusal {
  const reason = RELAY_REASONS[key];
  return { code: RELAY_CLOSE_CODES[reason], reason };
}

/** A token bucket: `rate` per second on average, bursts up to `burst`. */
export class Bucket {
  private readonly rate: number;
  private readonly burst: number;
  private level: number;
  private last: number;

  constructor(rate: number, burst: number, now: number) {
    this.rate = rate;
    this.burst = burst;
    this.level = burst;
    this.last = now;
  }

  take(now: number, amount = 1): boolean {
    this.level = Math.min(this.burst, this.level + ((now - this.last) / 1000) * this.rate);
    this.last = now;
    if (this.level < amount) return false;
    this.level -= amount;
    return true;
  }
}

/**
 * Checks every frame of one WebSocket before the engine reads it: its size, the sender's pace,
 * and that it starts like a message (a document name and a type). Returns the refusal, or null.
 */
export function createSocketGate(messagesPerSecond: number, now: () => number = Date.now) {
  const bucket = new Bucket(messagesPerSecond, Math.max(200, messagesPerSecond * 10), now());
  return (data: Uint8Array): Refusal | null => {
    if (data.byteLength > RELAY_MAX_MESSAGE_BYTES) return refusal('messageTooLarge');
    if (!bucket.take(now())) return refusal('rateLimited');
    try {
      const message = new IncomingMessage(data);
      message.readVarString();
      message.readVarUint();
    } catch {
      return refusal('badMessage');
    }
    return null;
  };
}

/** y-protocols sync message types that carry an update. */
const SYNC_STEP_2 = 1;
const SYNC_UPDATE = 2;

/**
 * Keeps an upper bound of each loaded document's encoded size: its size when loaded plus every
 * update applied since. Only when the bound passes the cap is the document encoded again.
 */
export class DocumentSizes {
  private readonly bound = new WeakMap<Y.Doc, number>();

  loaded(doc: Y.Doc): void {
    this.bound.set(doc, Y.encodeStateAsUpdate(doc).byteLength);
  }

  /** Checks an incoming sync message for one document; throws a refusal. */
  check(doc: Y.Doc, syncType: number, payload: Uint8Array): void {
    if (syncType !== SYNC_STEP_2 && syncType !== SYNC_UPDATE) return;
    try {
      Y.decodeUpdate(payload);
    } catch {
      throw refusal('badMessage');
    }
    let size = (this.bound.get(doc) ?? 0) + payload.byteLength;
    if (size > RELAY_MAX_DOCUMENT_BYTES) {
      size = Y.encodeStateAsUpdate(doc).byteLength + payload.byteLength;
      if (size > RELAY_MAX_DOCUMENT_BYTES) {
        // The true growth can be smaller than the update; merge it on a copy to be sure.
        const trial = Y.mergeUpdates([Y.encodeStateAsUpdate(doc), payload]).byteLength;
        if (trial > RELAY_MAX_DOCUMENT_BYTES) throw refusal('documentTooLarge');
        size = trial;
      }
    }
    this.bound.set(doc, size);
  }
}
