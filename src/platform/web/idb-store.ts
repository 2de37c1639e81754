import { promisifyRequest, type UseStore } from 'idb-keyval';

/**
 * One object store in its own IndexedDB database, opened on first use. Unlike idb-keyval's
 * `createStore`, the connection is closed when another page asks for a version change (an
 * upgrade by a newer version of the app, or deleting the database): left open, it would keep
 * that page waiting, with nothing on screen, for as long as this one runs. The next operation
 * opens the database again; a database found without the store (deleted and re-created by
 * someone else) is upgraded to hold it.
 */
export function openStore(dbName: string, storeName: string, factory?: IDBFactory): UseStore {
  let connection: Promise<IDBDatabase> | undefined;

  function request(version?: number): Promise<IDBDatabase> {
    const idb = factory ?? indexedDB;
    const opening = version === undefined ? idb.open(dbName) : idb.open(dbName, version);
    opening.onupgradeneeded = () => {
      if (!opening.result.objectStoreNames.contains(storeName)) opening.result.createObjectStore(storeName);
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

  return (mode, callback) =>
    open().then((db) => callback(db.transaction(storeName, mode).objectStore(storeName)));
}
