// The page may connect only to the canteen service and the family relay the user set. The built
// page's policy allows the canteen and any WebSocket address, since the relay is the user's choice;
// at start the app adds a second policy naming the one relay (or none), and a connection must pass
// both. A policy can only ever narrow, so a relay set later takes a new start of the page.

const META = 'meta[http-equiv="Content-Security-Policy"]';
let allowed: string | null | undefined;

/** The origin of a `ws:` or `wss:` address, or undefined. */
function socketOrigin(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const url = new URL(address);
    return url.protocol === 'ws:' || url.protocol === 'wss:' ? `${url.protocol}//${url.host}` : undefined;
  } catch {
    return undefined;
  }
}

/** Narrows the page's connections to the built policy's addresses and the relay `relay`. */
export function lockConnections(relay: string | undefined, doc: Document = document): void {
  const built = doc.querySelector(META)?.getAttribute('content');
  const directive = built
    ?.split(';')
    .map((part) => part.trim().split(/\s+/))
    .find(([name]) => name === 'connect-src');
  if (!directive) return;
  const origin = socketOrigin(relay);
  const sources = directive.slice(1).filter((source) => source !== 'ws:' && source !== 'wss:');
  if (origin) sources.push(origin);
  const meta = doc.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = `connect-src ${sources.length > 0 ? sources.join(' ') : "'none'"}`;
  doc.head.append(meta);
  allowed = origin ?? null;
}

/** Whether this page may connect to `relay`: true where no lock was set (tests, development). */
export function relayAllowed(relay: string): boolean {
  return allowed === undefined || allowed === socketOrigin(relay);
}
