// The alert state a browser's page and its service worker share, in IndexedDB (a service
// worker cannot read the page's localStorage). For the web build and the worker only.
//
//   "alerted"  the draws already alerted, as `rememberAlerted` writes them
//   "state"    the page's copy of what the worker needs (`PushWorkerState`)
//
// A claim reads and writes "alerted" in one readwrite transaction, and the browser runs
// such transactions on one store one after another, whichever page or worker asked: of a
// push and a poll with the same result, exactly one claim succeeds.
import { readAlerted, rememberAlerted } from '../data/alert-memory';
import type { AlertMemory, PushWorkerState } from './ports';

const NAME = 'result-alerts';
const STORE = 'shared';

let opened: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB did not open'));
    request.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
  }).catch((error: unknown) => {
    opened = null;
    throw error;
  });
  return opened;
}

/** Runs `work` in one transaction; resolves with what it set once the transaction is done. */
async function transact<T>(
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore, settle: (value: T) => void) => void,
): Promise<T> {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(STORE, mode);
    let result: T;
    transaction.oncomplete = () => resolve(result);
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB aborted'));
    work(transaction.objectStore(STORE), (value) => (result = value));
  });
}

const read = <T>(key: string): Promise<T | undefined> =>
  transact<T | undefined>('readonly', (store, settle) => {
    const request = store.get(key);
    request.onsuccess = () => settle(request.result as T | undefined);
  });

export const sharedAlertMemory: AlertMemory = {
  alerted: async () => readAlerted((await read<string>('alerted')) ?? ''),
  claim: (key) =>
    transact<boolean>('readwrite', (store, settle) => {
      const request = store.get('alerted');
      request.onsuccess = () => {
        const stored = typeof request.result === 'string' ? request.result : '';
        if (readAlerted(stored).has(key)) return settle(false);
        store.put(rememberAlerted(stored, key), 'alerted');
        settle(true);
      };
    }),
};

export const writeWorkerState = (state: PushWorkerState): Promise<void> =>
  transact<void>('readwrite', (store) => void store.put(state, 'state'));

/** The page's last copy; null before the page ever wrote one. */
export async function readWorkerState(): Promise<PushWorkerState | null> {
  const state = await read<PushWorkerState>('state');
  return state && typeof state === 'object' && typeof state.switches === 'object' ? state : null;
}
