/** One opening of the chat room: its messages, the send checks, and what the screen shows. */
import { prepareZawgyi, unicodeNow, unicodeOf } from '../texts/zawgyi';
import type { Failed } from '../data/http-client';
import { ChangeNotifier } from '../data/notifier';
import type { ChatReport } from '../data/catalogue';
import type { AdPacing } from '../engagement/ad-service';
import type {
  ChatAuth,
  ChatMessage,
  ChatStore,
  CheckedClock,
  Logger,
  NicknameClaims,
  TimerHandle,
  Timers,
} from '../platform/ports';
import { MESSAGE_LIMIT, messageId, TEXT } from './message';
import type { ChatProfile, ClaimOutcome } from './profile';
import {
  FUTURE_WINDOW_S,
  isOwnPictureUrl,
  messageProblem,
  MIN_SPACING_S,
  PAST_WINDOW_S,
} from './text-policy';

/**
 * Seconds tried before a send gives up. Each user has a slot of their own in every second,
 * so a slot is taken only by the user's own message from another tab or phone; the next
 * try is the spacing later, within the little the rules allow ahead of the server's time.
 */
export const MAX_SECOND_TRIES = 2;
/**
 * A write not confirmed by then gives the text back: the rules would refuse it on arrival
 * anyway, its second being too old by then.
 */
export const WRITE_GIVE_UP_MS = (PAST_WINDOW_S + FUTURE_WINDOW_S) * 1000;
/** The interstitial routine runs this long after the room's first frame. */
export const INTERSTITIAL_DELAY_MS = 1_000;

export type ToastKind =
  | 'link'
  | 'banned'
  | 'notSent'
  | 'clockOff'
  | 'fromZawgyi'
  | 'tooLong'
  | 'hiddenCharacters'
  | 'nameTaken'
  | 'reported'
  | 'reportFailed';
export type SendOutcome =
  'link' | 'banned' | 'blank' | 'tooLong' | 'hiddenCharacters' | 'nameTaken' | 'sent' | 'failed';

export type RoomDeps = {
  /** With `latest`, the room draws what the query last had (the warm-up's) at once. */
  store: ChatStore & { latest?(limit: number): readonly ChatMessage[] | null };
  auth: ChatAuth;
  names: NicknameClaims;
  profile: ChatProfile;
  /** The backend's ban check: true banned; false, null or a failure not. */
  checkBan(deviceId: string): Promise<boolean | null | Failed>;
  /** The backend's store of reports, told who reports by their ID token: true once kept. */
  report(report: ChatReport, idToken: string): Promise<boolean>;
  /** The phone's own id: for the ban check only, never written to a message. */
  deviceId(): Promise<string>;
  /** What a message carries as "device_id": the keyed hash of the phone's id. */
  publicDeviceId(rawDeviceId: string): Promise<string>;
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

class GaveUp extends Error {
  override name = 'GaveUp';
}

const errorName = (error: unknown): string =>
  error instanceof Error
    ? `${error.name}${'code' in error ? ` ${String(error.code)}` : ''}`
    : 'error';

const isRefusal = (error: unknown): boolean =>
  (error as { code?: unknown } | null)?.code === 'permission-denied';

export class ChatRoom extends ChangeNotifier {
  /** The newest messages, newest first, as the latest snapshot had them, hidden users left out. */
  messages: readonly ChatMessage[] = [];
  /**
   * The own name's claim: 'taken' (someone else holds it) and 'invalid' (a name the rules
   * refuse, kept from an older version) need another name before anything is sent.
   */
  nameState: ClaimOutcome | 'pending' = 'pending';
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
  /** The latest snapshot as delivered. */
  private taken: readonly ChatMessage[] | null = null;
  /** The latest snapshot, hidden users included. */
  private received: readonly ChatMessage[] = [];
  /** When this phone first saw each message of the list (a count), by its slot. */
  private arrivals = new Map<string, number>();
  private arrived = 0;
  private claimed: Promise<ClaimOutcome> | null = null;

  constructor(private readonly deps: RoomDeps) {
    super();
    // What the room's query last had, drawn with the screen's first frame: the opening's
    // own listener, once signed in, starts from the same list, so nothing moves then. Read
    // as the screen first draws, so without it the rows would come in a second drawing.
    const known = deps.store.latest?.(MESSAGE_LIMIT);
    if (known) {
      this.ownId = deps.profile.id;
      this.take(known);
    }
  }

  private take(messages: readonly ChatMessage[]): void {
    this.taken = messages;
    this.received = this.inArrivalOrder(messages.slice(0, MESSAGE_LIMIT));
    this.messages = this.visible(this.received);
    this.loaded = true;
    this.failed = false;
  }

  /** The signed-in user's id; a room that was never opened has none, and says so. */
  private userId(): Promise<string> {
    return this.signedIn ?? Promise.reject(new Error('the room is not open'));
  }

  /** Reads the own id and name, signs in and follows the newest messages; returns the close. */
  open(): () => void {
    const { profile, auth, store, log } = this.deps;
    // A screen may open, close and open again at once (React's strict mode does): only the
    // latest opening's answers count.
    const opening = ++this.openings;
    const current = () => opening === this.openings && !this.closed;
    this.closed = false;
    // Ready before the first message is typed, so its send clears the field at once.
    prepareZawgyi();
    // Each change is drawn again at once, all rows: none is asked for where nothing changed.
    if (this.ownId !== profile.id || this.ownName !== profile.nickname) {
      this.ownId = profile.id;
      this.ownName = profile.nickname;
      this.notify();
    }
    // A name changed while the room stays open (from its own header) goes with the next message.
    this.stopProfile = profile.subscribe(() => {
      if (!current()) return;
      const renamed = this.ownName !== profile.nickname;
      this.ownName = profile.nickname;
      // The registration claimed the new name; the room's view of it follows.
      if (renamed) this.claimName(current);
      this.showReceived();
    });
    this.signedIn = auth.signIn().then(async (userId) => {
      await profile.adoptId(userId);
      return userId;
    });
    this.claimName(current);
    this.signedIn.then(
      (userId) => {
        if (!current()) return;
        if (this.ownId !== userId) {
          this.ownId = userId;
          this.notify();
        }
        this.stopWatch = store.watchNewest(
          MESSAGE_LIMIT,
          (messages) => {
            // The list the room was made with, handed over again by the shared query.
            if (messages === this.taken) return;
            this.take(messages);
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

  /**
   * The backend's check of this device, and whether this user is banned: a ban names both,
   * so a new device id alone does not lift it, and the user is told rather than refused
   * without a word.
   */
  private async checkBan(): Promise<void> {
    const { deps } = this;
    const device = (async () => (await deps.checkBan(await deps.deviceId())) === true)();
    const user = (async () => {
      const userId = await this.userId();
      return deps.store.userBanned(userId);
    })();
    for (const check of [device, user]) {
      void check.then(
        (banned) => {
          if (this.closed || !banned || this.banned) return;
          this.banned = true;
          this.notify();
        },
        (error: unknown) => deps.log.debug(`chat: ban check failed (${errorName(error)})`),
      );
    }
    await Promise.allSettled([device, user]);
  }

  /** Makes sure the name messages go out under is this user's (a claim, or a read). */
  private claimName(current: () => boolean = () => !this.closed): Promise<ClaimOutcome> {
    const { profile, names } = this.deps;
    const signedIn = this.userId();
    const claimed = signedIn.then(
      (userId) => profile.claimStored(userId, names),
      () => 'failed' as const,
    );
    this.claimed = claimed;
    void claimed.then((state) => {
      if (!current() || this.claimed !== claimed) return;
      this.nameState = state;
      this.notify();
    });
    return claimed;
  }

  /**
   * Newest first, as the query gives them, and within one second in the order this phone
   * first saw them: each user has a slot of every second, and the query has no order
   * among a second's messages, so a reply sent in the second of the message it answers
   * could otherwise be drawn before it.
   */
  private inArrivalOrder(messages: readonly ChatMessage[]): readonly ChatMessage[] {
    const seen = new Map<string, number>();
    // Oldest first, so messages first seen together keep the query's order.
    for (let i = messages.length - 1; i >= 0; i -= 1) {
      const key = messageId(messages[i]!.timestamp, messages[i]!.idFrom);
      seen.set(key, this.arrivals.get(key) ?? (this.arrived += 1));
    }
    this.arrivals = seen;
    const at = (m: ChatMessage) => seen.get(messageId(m.timestamp, m.idFrom))!;
    return [...messages].sort((a, b) => Number(b.timestamp) - Number(a.timestamp) || at(b) - at(a));
  }

  private visible(messages: readonly ChatMessage[]): readonly ChatMessage[] {
    const hidden = this.deps.profile.hidden;
    return hidden.size === 0 ? messages : messages.filter((m) => !hidden.has(m.idFrom));
  }

  private showReceived(): void {
    this.messages = this.visible(this.received);
    this.notify();
  }

  /** This phone stops showing the user's messages (the profile keeps the list). */
  async hideUser(userId: string): Promise<void> {
    if (userId === this.ownId) return;
    await this.deps.profile.hide(userId);
  }

  /** Sends the message, as this reader saw it, to the backend's reports. */
  async report(message: ChatMessage): Promise<boolean> {
    let kept = false;
    try {
      const reporter = await this.userId();
      kept = await this.deps.report(
        {
          // The sender's slot of that second; the backend finds an older message by its
          // second alone.
          id: messageId(message.timestamp, message.idFrom),
          reporter,
          idFrom: message.idFrom,
          nameFrom: message.nameFrom,
          device_id: message.device_id,
          content: message.content,
        },
        await this.deps.auth.idToken(),
      );
    } catch (error) {
      this.deps.log.debug(`chat: the report failed (${errorName(error)})`);
    }
    this.showToast(kept ? 'reported' : 'reportFailed');
    return kept;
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
   * The checks in order (a link, a banned device, blank text, then what else the rules
   * would refuse: too long, hidden characters, a name that is not this user's); then the
   * field is cleared, the list scrolls to its newest end and the message is written. A
   * refusal keeps the text in the field; a failed write puts it back, unless something new
   * was typed meanwhile, and says so.
   */
  async send(typed: string, type: number = TEXT): Promise<SendOutcome> {
    // Stored and sent as Unicode, which every reader's font draws; the rules see the
    // converted text. Stickers and pictures are names, not typed text.
    const unicode =
      type !== TEXT
        ? { text: typed, converted: false }
        : (unicodeNow(typed) ?? (await unicodeOf(typed)));
    const text = unicode.text;
    const problem = messageProblem(text);
    if (problem === 'link') return this.refuse('link');
    if (this.banned) return this.refuse('banned');
    if (problem === 'blank') return 'blank';
    if (problem === 'long') return this.refuse('tooLong');
    if (problem === 'hidden') return this.refuse('hiddenCharacters');
    if (this.nameState === 'taken' || this.nameState === 'invalid') return this.refuse('nameTaken');

    this.draft = '';
    this.scrollSeq += 1;
    // The message as it goes out shows in the list; the toast says why it reads otherwise.
    if (unicode.converted) this.showToast('fromZawgyi');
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
      const userId = await this.userId();
      let claim = await (this.claimed ?? 'failed');
      // Not known at opening (offline, say): asked again, as the rules need it.
      if (claim === 'failed') claim = await this.claimName();
      if (claim === 'taken' || claim === 'invalid') return this.giveBack(text, 'nameTaken');
      const photoUrl = deps.profile.photoUrl;
      const base = {
        idFrom: userId,
        nameFrom: this.ownName,
        device_id: await deps.publicDeviceId(await deps.deviceId()),
        // A picture the rules would refuse (another sign-in's) would stop every send.
        photoUrl: isOwnPictureUrl(photoUrl, userId) ? photoUrl : '',
        content: text,
        type,
      };
      // The rules keep one user's messages a few seconds apart: a quick second message
      // waits its turn here rather than be refused there.
      const own = this.received.filter((m) => m.idFrom === userId);
      const last = Math.max(this.lastSecond, ...own.map((m) => Number(m.timestamp) || 0));
      const turn = last + MIN_SPACING_S;
      const wait = turn * 1000 - deps.clock.now();
      if (wait > 0) await this.sleep(wait);
      // Read once per send and used for both, so the id and "timestamp" always agree; never
      // before its turn, should the clock step back (a backend-time correction).
      const seconds = Math.max(Math.floor(deps.clock.now() / 1000), turn);
      for (let k = 0; k < MAX_SECOND_TRIES; k += 1) {
        const second = seconds + k * MIN_SPACING_S;
        const message = { ...base, timestamp: String(second) };
        const created = await this.giveUpLate(
          deps.store.create(messageId(second, userId), message),
        );
        if (created === 'created') {
          this.lastSecond = second;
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

  private refuse<K extends ToastKind & SendOutcome>(kind: K): K {
    this.showToast(kind);
    return kind;
  }

  private giveBack<K extends ToastKind & SendOutcome>(text: string, kind: K): K {
    if (this.draft === '') this.draft = text;
    return this.refuse(kind);
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this.deps.timers.setTimeout(resolve, ms));
  }

  /** The write's answer, or a failure once the rules could no longer take it. */
  private giveUpLate<T>(pending: Promise<T>): Promise<T> {
    const { timers } = this.deps;
    let handle: TimerHandle = null;
    const late = new Promise<never>((_, reject) => {
      handle = timers.setTimeout(() => reject(new GaveUp()), WRITE_GIVE_UP_MS);
    });
    return Promise.race([pending, late]).finally(() => timers.clearTimeout(handle));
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
