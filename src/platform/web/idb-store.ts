import { promisifyRequest, type UseStore } from 'idb-keyval';

/**
 * One object store in its own IndexedDB database, opened on first use. Unlike idb-keyval's
 * `createStore`, the connection is closed when another page asks for a version change (an
 * upgrade by a newer version of the app, or deleting the database): left open, it would keep
 * that page waiting, with nothing on screen, for as long as this one runs. The next operation
 * opens the database again; a database found without the store (deleted and re-created by
 * someone else) is upgraded to hold it.
 */
/** The store, and whether it was found gone (and made anew) since the last call. */
export type EmptiedStore = UseStore & { takeEmptied(): boolean };

export function openStore(dbName: string, storeName: string, factory?: IDBFactory): EmptiedStore {
  let connection: Promise<IDBDatabase> | undefined;
  let opened = false;
  let emptied = false;

  function request(version?: number): Promise<IDBDatabase> {
    const idb = factory ?? indexedDB;
    const opening = version === undefined ? idb.open(dbName) : idb.open(dbName, version);
    opening.onupgradeneeded = () => {
      if (opening.result.objectStoreNames.contains(storeName)) return;
      opening.result.createObjectStore(storeName);
      // Made anew after this page had it open: someone deleted what it held.
      if (opened) emptied = true;
    };
    return promisifyRequest(opening);
  }

  async function connect(): Promise<IDBDatabase> {
    let db = await request();
    if (!db.objectStoreNames.contains(storeName)) {
      const version = db.version + 1;
      db.close();
      db = await request(version);
    }
    opened = true;
    return db;
  }

  function open(): Promise<IDBDatabase> {
    if (connection) return connection;
    const opened = connect();
    connection = opened;
    const forget = () => {
      if (connection === opened) connection = undefined;
    };
    opened.then((db) => {
      db.onversionchange = () => {
        forget();
        db.close();
      };
      db.onclose = forget;
    }, forget);
    return opened;
  }

  const store: UseStore = (mode, callback) =>
    open().then((db) => callback(db.transaction(storeName, mode).objectStore(storeName)));
  return Object.assign(store, {
    takeEmptied() {
      const was = emptied;
      emptied = false;
      return was;
    },
  });
}
