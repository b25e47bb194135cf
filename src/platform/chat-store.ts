import type { Firestore } from 'firebase/firestore';

import { readMessage } from '../data/chat-documents';
import type { ChatMessage, ChatStore } from './ports';

/** The SDK's functions, handed in so this file never pulls Firebase into the first bundle. */
export type FirestoreModule = Pick<
  typeof import('firebase/firestore'),
  | 'collection'
  | 'doc'
  | 'getDoc'
  | 'limit'
  | 'onSnapshot'
  | 'orderBy'
  | 'query'
  | 'setDoc'
  | 'writeBatch'
>;

export const CHAT_COLLECTION = 'globalChat';
/** One document per user: the second of their last message. */
export const RATE_COLLECTION = 'chatRate';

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
    // One batch, one round trip: the message in the sender's slot of its second, and the
    // sender's rate document naming that second, which the rules need beside every message
    // to keep one user's messages apart. The rules allow creating a message and refuse any
    // update, so the server turns down a write over an existing id. Only then is the
    // document read, to tell a taken slot (the user's own message from another tab) from
    // a refusal for another reason. (A transaction would read first on every send, a
    // second round trip each time.)
    create: async (id, message) => {
      const ref = fs.doc(messages, id);
      const batch = fs.writeBatch(db);
      batch.set(ref, message);
      batch.set(fs.doc(db, RATE_COLLECTION, message.idFrom), { last: Number(message.timestamp) });
      try {
        await batch.commit();
        return 'created' as const;
      } catch (error) {
        if (!isPermissionDenied(error)) throw error;
        const existing = await fs.getDoc(ref).catch(() => null);
        if (existing?.exists()) return 'taken' as const;
        throw error;
      }
    },
    // Only one's own: the rules let nobody read another user's ban.
    userBanned: async (userId) => (await fs.getDoc(fs.doc(db, 'bannedUsers', userId))).exists(),
  } satisfies ChatStore;
}

function isPermissionDenied(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'permission-denied';
}
