/** A fault switch: always, never, or for the keys or paths the predicate picks. */
export type Fault = boolean | ((target: string) => boolean);

export function hits(fault: Fault | undefined, target: string): boolean {
  return typeof fault === 'function' ? fault(target) : fault === true;
}

/** The error every injected fault rejects with, so tests can tell it from real faults. */
export class InjectedFault extends Error {
  constructor(operation: string, target: string) {
    super(`injected ${operation} failure: ${target}`);
    this.name = 'InjectedFault';
  }
}
