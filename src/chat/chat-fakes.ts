// Hand-written fakes of the chat's ports for the core's tests: a message store that keeps
// documents in memory with Firestore's ordering and creates only where nothing is (as the
// adapter's conditional write does), an auth that hands out one id, and a picture storage that
// records what it was given.
import type {
  ChatAuth,
  ChatMessage,
  ChatPlatform,
  ChatStore,
  NicknameClaims,
  PickedPicture,
  PictureStorage,
} from '../platform/ports';
import { normalizeNickname } from './text-policy';

export class FakeChatStore implements ChatStore {
  readonly docs = new Map<string, ChatMessage>();
  private readonly watchers = new Set<{
    limit: number;
    onMessages: (messages: readonly ChatMessage[]) => void;
    onError: (error: unknown) => void;
  }>();
  /** The next write rejects with this, once. */
  failNext: Error | null = null;
  /** Runs just before the next write lands: another client taking the same second first. */
  beforeCreate: ((id: string) => void) | null = null;
  /** Writes asked for, taken seconds included. */
  creates = 0;
  /** While set, writes are kept but not yet delivered to watchers. */
  holdDeliveries = false;
  /** Users an operator banned. */
  readonly bannedUsers = new Set<string>();

  async userBanned(userId: string): Promise<boolean> {
    return this.bannedUsers.has(userId);
  }

  /** Plants a document as another client would have written it. */
  put(id: string, message: ChatMessage): void {
    this.docs.set(id, message);
    this.deliver();
  }

  newest(limit: number): ChatMessage[] {
    // The query orders by the "timestamp" text, as Firestore orders strings.
    return [...this.docs.values()]
      .sort((a, b) => (a.timestamp < b.timestamp ? 1 : a.timestamp > b.timestamp ? -1 : 0))
      .slice(0, limit);
  }

  deliver(): void {
    if (this.holdDeliveries) return;
    for (const watcher of [...this.watchers]) watcher.onMessages(this.newest(watcher.limit));
  }

  breakWatchers(error: Error): void {
    for (const watcher of [...this.watchers]) watcher.onError(error);
    this.watchers.clear();
  }

  get watching(): number {
    return this.watchers.size;
  }

  watchNewest(
    limit: number,
    onMessages: (messages: readonly ChatMessage[]) => void,
    onError: (error: unknown) => void,
  ): () => void {
    const watcher = { limit, onMessages, onError };
    this.watchers.add(watcher);
    // Like a snapshot listener, the first list comes on a later turn.
    void Promise.resolve().then(() => {
      if (this.watchers.has(watcher) && !this.holdDeliveries) onMessages(this.newest(limit));
    });
    return () => {
      this.watchers.delete(watcher);
    };
  }

  async create(id: string, message: ChatMessage): Promise<'created' | 'taken'> {
    this.creates += 1;
    const failure = this.failNext;
    if (failure) {
      this.failNext = null;
      throw failure;
    }
    const hook = this.beforeCreate;
    this.beforeCreate = null;
    hook?.(id);
    if (this.docs.has(id)) return 'taken';
    this.docs.set(id, message);
    this.deliver();
    return 'created';
  }
}

/** Name claims as the rules keep them: one name per user, each name one user's. */
export class FakeNames implements NicknameClaims {
  /** The backend's key stands in as letter case folded. */
  static key = (nickname: string) => normalizeNickname(nickname).toLowerCase();

  readonly owners = new Map<string, string>();
  failure: Error | null = null;

  async claim(userId: string, nickname: string): Promise<'claimed' | 'taken'> {
    if (this.failure) throw this.failure;
    const key = FakeNames.key(nickname);
    const owner = this.owners.get(key);
    if (owner !== undefined && owner !== userId) return 'taken';
    for (const [held, uid] of this.owners) if (uid === userId) this.owners.delete(held);
    this.owners.set(key, userId);
    return 'claimed';
  }
}

export class FakeAuth implements ChatAuth {
  signIns = 0;
  failure: Error | null = null;
  /** Resolves sign-ins only when released, to test what happens before. */
  private gate: Promise<void> = Promise.resolve();
  private release: () => void = () => undefined;

  constructor(public userId = 'user-1') {}

  hold(): void {
    this.gate = new Promise((resolve) => (this.release = resolve));
  }

  let(): void {
    this.release();
  }

  async signIn(): Promise<string> {
    this.signIns += 1;
    await this.gate;
    if (this.failure) throw this.failure;
    return this.userId;
  }

  async idToken(): Promise<string> {
    return `id-token-of-${await this.signIn()}`;
  }
}

export class FakePictures implements PictureStorage {
  readonly uploads: { userId: string; picture: PickedPicture }[] = [];
  failure: Error | null = null;
  answer = (userId: string) =>
    `https://firebasestorage.googleapis.com/v0/b/demo.appspot.com/o/chatPictures%2F${userId}?alt=media&token=0a1b`;

  constructor(public available = true) {}

  async upload(userId: string, picture: PickedPicture): Promise<string> {
    this.uploads.push({ userId, picture });
    if (this.failure) throw this.failure;
    return this.answer(userId);
  }
}

/** The chat's platform on fakes; `interstitials` counts the ads the room asked for. */
export function fakePlatform(parts: Partial<ChatPlatform> = {}): ChatPlatform & {
  interstitials: number;
  loadsAhead: number;
} {
  const platform = {
    enabled: true,
    warmUp: true,
    loadAhead: () => void (platform.loadsAhead += 1),
    loadsAhead: 0,
    store: new FakeChatStore(),
    auth: new FakeAuth(),
    deviceIdKey: 'test-key',
    pictures: new FakePictures(false),
    picker: { pick: async () => null },
    interstitials: 0,
    ...parts,
  };
  return platform;
}

/** A message of `idFrom` at `second`, as stored. */
export function message(idFrom: string, second: number, extra: Partial<ChatMessage> = {}) {
  return {
    idFrom,
    nameFrom: `name of ${idFrom}`,
    device_id: `device of ${idFrom}`,
    photoUrl: '',
    timestamp: String(second),
    content: `text at ${second}`,
    type: 0,
    ...extra,
  } satisfies ChatMessage;
}
