import type { Firestore } from 'firebase/firestore';

import { readMessage } from '../chat/message';
import type { ChatMessage, ChatStore } from './ports';

/** The SDK's functions, handed in so this file never pulls Firebase into the first bundle. */
export type FirestoreModule = Pick<
  typeof import('firebase/firestore'),
  'collection' | 'doc' | 'limit' | 'onSnapshot' | 'orderBy' | 'query' | 'runTransaction'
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
    // The read makes the commit conditional on the document still being absent, so no
    // message is replaced whatever the rules say; when another client creates it first,
    // the SDK runs the function again and it reads as taken. A blind write guarded only by
    // the rules' refusal of updates saves a round trip, but loses messages wherever the
    // rules are not loaded (an emulator started without them allows everything).
    create: (id, message) => {
      const ref = fs.doc(messages, id);
      return fs.runTransaction(db, async (transaction) => {
        if ((await transaction.get(ref)).exists()) return 'taken' as const;
        transaction.set(ref, message);
        return 'created' as const;
      });
    },
  } satisfies ChatStore;
}
