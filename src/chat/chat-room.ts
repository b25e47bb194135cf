/** One opening of the chat room: its messages, the send checks, and what the screen shows. */
import type { Failed } from '../data/http-client';
import { ChangeNotifier } from '../data/notifier';
import type {
  AdPacing,
  ChatAuth,
  ChatMessage,
  ChatStore,
  CheckedClock,
  Logger,
  TimerHandle,
  Timers,
} from '../platform/ports';
import { containsLink, MESSAGE_LIMIT, TEXT } from './message';
import type { ChatProfile } from './profile';

/** Seconds tried after a taken one before a send gives up; each stays within the rules' window. */
export const MAX_SECOND_TRIES = 5;
/** The interstitial routine runs this long after the room's first frame. */
export const INTERSTITIAL_DELAY_MS = 1_000;

export type ToastKind = 'link' | 'banned' | 'notSent' | 'clockOff';
export type SendOutcome = 'link' | 'banned' | 'blank' | 'sent' | 'failed';

export type RoomDeps = {
  store: ChatStore;
  auth: ChatAuth;
  profile: ChatProfile;
  /** The backend's ban check: true banned; false, null or a failure not. */
  checkBan(deviceId: string): Promise<boolean | null | Failed>;
  deviceId(): Promise<string>;
  /**
   * The real time, corrected by the backend's: the server compares "timestamp" with its
   * time, not the market's. Until this start has confirmed it, a refused send may be the
   * phone's clock.
   */
  clock: CheckedClock;
  timers: Timers;
  adPacing: AdPacing;
  log: Logger;
};

class NoFreeSecond extends Error {
  override name = 'NoFreeSecond';
}

const errorName = (error: unknown): string =>
  error instanceof Error
    ? `${error.name}${'code' in error ? ` ${String(error.code)}` : ''}`
    : 'error';

const isRefusal = (error: unknown): boolean =>
  (error as { code?: unknown } | null)?.code === 'permission-denied';

export class ChatRoom extends ChangeNotifier {
  /** The newest messages, newest first, as the latest snapshot had them. */
  messages: readonly ChatMessage[] = [];
  /** False until the first snapshot; until then the list area stays empty. */
  loaded = false;
  /** The live query failed (signed out, offline for good, refused). */
  failed = false;
  banned = false;
  ownId = '';
  ownName = '';
  /** The text field's content. */
  draft = '';
  /** The latest toast; `seq` moves with every one, so the same text twice shows twice. */
  toast: { kind: ToastKind; seq: number } | null = null;
  /** Moves each time the list should scroll to its newest end. */
  scrollSeq = 0;

  private signedIn: Promise<string> | null = null;
  private stopWatch: (() => void) | null = null;
  private stopProfile: (() => void) | null = null;
  private adTimer: TimerHandle | null = null;
  private framed = false;
  private closed = false;
  private openings = 0;
  private toasts = 0;
  /** The send in flight; the next one waits for it, so one's messages keep their order. */
  private sending: Promise<unknown> = Promise.resolve();
  /** The second of the last message this room wrote. */
  private lastSecond = 0;

  constructor(private readonly deps: RoomDeps) {
    super();
  }

  /** Reads the own id and name, signs in and follows the newest messages; returns the close. */
  open(): () => void {
    const { profile, auth, store, log } = this.deps;
    // A screen may open, close and open again at once (React's strict mode does): only the
    // latest opening's answers count.
    const opening = ++this.openings;
    const current = () => opening === this.openings && !this.closed;
    this.closed = false;
    this.ownId = profile.id;
    this.ownName = profile.nickname;
    this.notify();
    // A name changed while the room stays open (from its own header) goes with the next message.
    this.stopProfile = profile.subscribe(() => {
      if (!current() || this.ownName === profile.nickname) return;
      this.ownName = profile.nickname;
      this.notify();
    });
    this.signedIn = auth.signIn().then(async (userId) => {
      await profile.adoptId(userId);
      return userId;
    });
    this.signedIn.then(
      (userId) => {
        if (!current()) return;
        this.ownId = userId;
        this.notify();
        this.stopWatch = store.watchNewest(
          MESSAGE_LIMIT,
          (messages) => {
            this.messages = messages.slice(0, MESSAGE_LIMIT);
            this.loaded = true;
            this.failed = false;
            this.notify();
          },
          (error) => {
            log.debug(`chat: the message query stopped (${errorName(error)})`);
            this.failed = true;
            this.notify();
          },
        );
      },
      (error: unknown) => {
        log.debug(`chat: sign-in failed (${errorName(error)})`);
        if (!current()) return;
        this.failed = true;
        this.notify();
      },
    );
    return () => this.close();
  }

  /**
   * After the first frame, once per opening: the ban check, and the interstitial one
   * second later. A message sent before the ban check answers is accepted.
   */
  firstFrame(): void {
    if (this.framed || this.closed) return;
    this.framed = true;
    const { timers, adPacing, log } = this.deps;
    this.adTimer = timers.setTimeout(() => {
      this.adTimer = null;
      adPacing.interstitial().catch((error: unknown) => log.debug(`chat: ${errorName(error)}`));
    }, INTERSTITIAL_DELAY_MS);
    void this.checkBan();
  }

  private async checkBan(): Promise<void> {
    const { deps } = this;
    try {
      const status = await deps.checkBan(await deps.deviceId());
      if (this.closed) return;
      this.banned = status === true;
      this.notify();
    } catch (error) {
      deps.log.debug(`chat: ban check failed (${errorName(error)})`);
    }
  }

  setDraft(text: string): void {
    if (text === this.draft) return;
    this.draft = text;
    this.notify();
  }

  /** The keyboard's submit action and the send button. */
  submit(): Promise<SendOutcome> {
    return this.send(this.draft, TEXT);
  }

  /**
   * The checks in order (a link, a banned device, blank text); then the field is cleared,
   * the list scrolls to its newest end and the message is written. A failed write puts the
   * text back, unless something new was typed meanwhile, and says so.
   */
  async send(text: string, type: number = TEXT): Promise<SendOutcome> {
    if (containsLink(text)) return this.refuse('link');
    if (this.banned) return this.refuse('banned');
    if (text.trim() === '') return 'blank';

    this.draft = '';
    this.scrollSeq += 1;
    this.notify();
    // Two sends at once could each find the same second taken and race for the next, the
    // later text landing below the earlier; one at a time, each goes above the last.
    const write = this.sending.then(() => this.write(text, type));
    this.sending = write;
    return write;
  }

  private async write(text: string, type: number): Promise<SendOutcome> {
    const { deps } = this;
    try {
      const userId = await (this.signedIn ?? Promise.reject(new Error('the room is not open')));
      const base = {
        idFrom: userId,
        nameFrom: this.ownName,
        device_id: await deps.deviceId(),
        photoUrl: deps.profile.photoUrl,
        content: text,
        type,
      };
      // Read once per send and used for both, so the id and "timestamp" always agree; never
      // below the last one written, should the clock step back (a backend-time correction).
      const seconds = Math.max(Math.floor(deps.clock.now() / 1000), this.lastSecond + 1);
      for (let k = 0; k < MAX_SECOND_TRIES; k += 1) {
        const id = String(seconds + k);
        if ((await deps.store.create(id, { ...base, timestamp: id })) === 'created') {
          this.lastSecond = seconds + k;
          return 'sent';
        }
      }
      throw new NoFreeSecond();
    } catch (error) {
      deps.log.debug(`chat: a message was not sent (${errorName(error)})`);
      if (this.draft === '') this.draft = text;
      // The rules refuse a "timestamp" two minutes from the server's time; with a clock no
      // answer of the backend has confirmed, that is the likely cause, and one a user can mend.
      this.showToast(isRefusal(error) && !deps.clock.confirmed ? 'clockOff' : 'notSent');
      return 'failed';
    }
  }

  private refuse(kind: 'link' | 'banned'): SendOutcome {
    this.showToast(kind);
    return kind;
  }

  private showToast(kind: ToastKind): void {
    this.toasts += 1;
    this.toast = { kind, seq: this.toasts };
    this.notify();
  }

  private close(): void {
    this.closed = true;
    this.stopWatch?.();
    this.stopWatch = null;
    this.stopProfile?.();
    this.stopProfile = null;
    if (this.adTimer !== null) this.deps.timers.clearTimeout(this.adTimer);
    this.adTimer = null;
    // A reopened room runs its first-frame work again.
    this.framed = false;
  }
}
