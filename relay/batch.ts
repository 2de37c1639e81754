/**
 * Collects the writes asked for within one turn of the event loop and hands them to `flush`
 * together (one transaction, one disk sync), the latest state per document. When many rooms
 * reach their save at once, the relay then writes them in one go instead of one by one.
 */
export function batchWrites(
  flush: (states: Map<string, Uint8Array>) => Promise<void>,
): (name: string, state: Uint8Array) => Promise<void> {
  let pending: Map<string, Uint8Array> | null = null;
  let settled: Promise<void> | null = null;
  return (name, state) => {
    if (!pending) {
      const batch = new Map<string, Uint8Array>();
      pending = batch;
      settled = new Promise<void>((resolve, reject) => {
        setImmediate(() => {
          pending = null;
          flush(batch).then(resolve, reject);
        });
      });
    }
    pending.set(name, state);
    return settled!;
  };
}
