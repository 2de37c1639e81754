// Writing and reading the app's stored state from outside the app, shared by the browser tests and
// the browser benchmarks. Plain JavaScript so that both the Playwright tests and the Node bench
// scripts load it as it is.

const DB_NAME = 'pelmar';
const STORE_NAME = 'kv';
const DB_KEY = 'pelmar.db';
/** The lists overview the app draws at start-up, made from the database it last wrote. */
const OVERVIEW_KEY = 'pelmar.overview';

/** Local settings that skip the onboarding. */
export const ONBOARDED = Object.freeze({ 'pelmar.onboarded': '1' });

/**
 * Writes the stored database and the local settings before the app starts, from a static file of
 * the same origin, so that no running app can overwrite them. `db` is stored as given: normally a
 * text, any other value to stand for what something else wrote; `entries` are further keys of
 * the same store, written with it. The overview of the database written over goes with it (unless
 * `entries` give one): a start would draw that database's lists while it reads the seeded one.
 */
export async function seedStore(page, { db, entries = {}, local = {}, origin } = {}) {
  await page.goto(origin ? new URL('/icon.svg', origin).href : '/icon.svg');
  await page.evaluate(
    async ({ db, entries, local, names }) => {
      for (const [key, value] of Object.entries(local)) localStorage.setItem(key, value);
      if (db === undefined) return;
      await new Promise((resolve, reject) => {
        const open = indexedDB.open(names.db);
        open.onupgradeneeded = () => open.result.createObjectStore(names.store);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(names.store, 'readwrite');
          tx.objectStore(names.store).delete(names.overview);
          tx.objectStore(names.store).put(db, names.key);
          for (const [key, value] of Object.entries(entries)) tx.objectStore(names.store).put(value, key);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      });
    },
    { db, entries, local, names: { db: DB_NAME, store: STORE_NAME, key: DB_KEY, overview: OVERVIEW_KEY } },
  );
  // The browser asks for /favicon.ico for a page without an icon link, as this one, and the build
  // has none (the app's page inlines its icon): leaving the page drops that request, whose 404
  // would otherwise reach the console the test watches next.
  await page.goto('about:blank');
}

/**
 * The value stored under the database key (or `key`), as the next start would read it (the
 * database with its lists joined in, as one text, as it was stored whole); undefined
 * when there is none. Creates nothing and closes its connection at once, so a running app is not
 * held up.
 */
export function storedValue(page, key = DB_KEY) {
  return page.evaluate(
    (names) =>
      new Promise((resolve, reject) => {
        // The app keeps each list under a key of its own; the database key names them in order.
        const splitHead = (text) => {
          if (typeof text !== 'string') return undefined;
          try {
            const head = JSON.parse(text);
            return head?.schemaVersion === 2 && Array.isArray(head.listIds) ? head : undefined;
          } catch {
            return undefined;
          }
        };
        const joinedText = (head, texts) => {
          const { listIds: _ids, ...rest } = head;
          const lists = texts.filter((text) => typeof text === 'string').map((text) => JSON.parse(text));
          return JSON.stringify({ ...rest, schemaVersion: 1, lists });
        };
        let absent = false;
        const open = indexedDB.open(names.db);
        open.onupgradeneeded = () => {
          absent = true;
          open.transaction.abort();
        };
        open.onerror = () => (absent ? resolve(undefined) : reject(open.error));
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains(names.store)) {
            db.close();
            return resolve(undefined);
          }
          const objects = db.transaction(names.store).objectStore(names.store);
          const get = objects.get(names.key);
          get.onsuccess = () => {
            const head = names.joins ? splitHead(get.result) : undefined;
            if (!head) {
              db.close();
              resolve(get.result);
              return;
            }
            // Read in the same transaction, so no write comes between the database and its lists.
            // (The app's own ids name their keys as they are, as in every test database.)
            const lists = head.listIds.map((id) => objects.get(`pelmar.list.${id}`));
            objects.transaction.oncomplete = () => {
              db.close();
              resolve(
                joinedText(
                  head,
                  lists.map((list) => list.result),
                ),
              );
            };
          };
          get.onerror = () => {
            db.close();
            reject(get.error);
          };
        };
      }),
    { db: DB_NAME, store: STORE_NAME, key, joins: key === DB_KEY },
  );
}
