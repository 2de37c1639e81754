// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { lockConnections, relayAllowed } from './connect-policy';

/**
 * Builds a detached document, so the policies a test adds never reach the document the tests run
 * in.
 */
function pageWith(policy: string | undefined): Document {
  const doc = document.implementation.createHTMLDocument('');
  if (policy !== undefined) {
    const meta = doc.createElement('meta');
    meta.httpEquiv = 'Content-Security-Policy';
    meta.content = policy;
    doc.head.append(meta);
  }
  return doc;
}

/**
 * The first meta is the one `pageWith` put in, so what remains is what `lockConnections` appended.
 */
const added = (doc: Document) =>
  [...doc.head.querySelectorAll('meta')].slice(1).map((meta) => meta.getAttribute('content'));

describe('lockConnections', () => {
  afterEach(() => lockConnections(undefined, pageWith(undefined)));

  // The relay's path is dropped and its port kept; an `https:` address yields no socket origin, so
  // it ends like no relay at all.
  it.each([
    ['no space', undefined, ['connect-src https://canteen.test']],
    [
      'a relay',
      'wss://rodina.example:8443/relay',
      ['connect-src https://canteen.test wss://rodina.example:8443'],
    ],
    ['an address that is no relay', 'https://evil.example', ['connect-src https://canteen.test']],
  ])('with %s allows the canteen and that relay only', (_, relay, expected) => {
    const doc = pageWith("default-src 'self'; connect-src https://canteen.test ws: wss:; object-src 'none'");
    lockConnections(relay, doc);
    expect(added(doc)).toEqual(expected);
  });

  it('tells whether a relay set later can be reached without a new start', () => {
    lockConnections('ws://127.0.0.1:4444', pageWith('connect-src ws: wss:'));
    // Both sides are reduced to scheme, host and port, so the trailing slash makes no difference,
    // while port 5555 below does.
    expect(relayAllowed('ws://127.0.0.1:4444/')).toBe(true);
    expect(relayAllowed('ws://127.0.0.1:5555')).toBe(false);
  });
});
