import type { Firestore } from 'firebase/firestore';

import { readMessage } from '../chat/message';
import type { ChatMessage, ChatStore } from './ports';

/** The SDK's functions, handed in so this file never pulls Firebase into the first bundle. */
export type FirestoreModule = Pick<
  typeof import('firebase/firestore'),
  'collection' | 'doc' | 'getDoc' | 'limit' | 'onSnapshot' | 'orderBy' | 'query' | 'setDoc'
>;

export const CHAT_COLLECTION = 'globalChat';

/** The message store on Cloud Firestore: the collection "globalChat", one document per message. */
export function firestoreChatStore(fs: FirestoreModule, db: Firestore) {
  const messages = fs.collection(db, CHAT_COLLECTION);
  return {
    watchNewest: (count, onMessages, onError) =>
      fs.onSnapshot(
        fs.query(messages, fs.orderBy('timestamp', 'desc'), fs.limit(count)),
        (snapshot) =>
          onMessages(
            snapshot.docs
              .map((document) => readMessage(document.data()))
              .filter((message): message is ChatMessage => message !== null),
          ),
        onError,
      ),
    // A plain write, one round trip: the rules allow creating a message and refuse any
    // update, so the server turns down a write over an existing id. Only then is the
    // document read, to tell a taken second from a refusal for another reason. (A
    // transaction would read first on every send, a second round trip each time.) This
    // leans on the rules being deployed, as everything else in the room does: without
    // them any client could rewrite any message anyway.
    create: async (id, message) => {
      const ref = fs.doc(messages, id);
      try {
        await fs.setDoc(ref, message);
        return 'created' as const;
      } catch (error) {
        if (!isPermissionDenied(error)) throw error;
        const existing = await fs.getDoc(ref).catch(() => null);
        if (existing?.exists()) return 'taken' as const;
        throw error;
      }
    },
  } satisfies ChatStore;
}

function isPermissionDenied(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'permission-denied';
}
