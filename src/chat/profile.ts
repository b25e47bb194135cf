/** Who the user is in the chat: the sign-in's id, the chosen nickname and the picture. */
import { unicodeOf } from '../texts/zawgyi';
import { ChangeNotifier } from '../data/notifier';
import type { Prefs } from '../data/prefs';
import type {
  ChatAuth,
  Logger,
  NicknameClaims,
  PickedPicture,
  PictureStorage,
} from '../platform/ports';
import { CHAT_PREFS } from './chat-prefs';
import { isOwnPictureUrl, nameProblem, normalizeNickname, type NameProblem } from './text-policy';

export { CHAT_PREFS };

export type NicknameProblem = NameProblem | 'taken';

export type NicknameCheck = { ok: true; nickname: string } | { ok: false; problem: NameProblem };

/**
 * Full-width letters folded and trimmed, then 2 to 30 characters, visible, with no link
 * and nothing hidden. Characters are counted as the server's rules count them (UTF-16
 * units: a letter outside the basic plane counts twice), so a name accepted here is never
 * refused there.
 */
export async function checkNickname(raw: string): Promise<NicknameCheck> {
  // A name typed in Zawgyi is kept in Unicode, as every reader's font draws it.
  const nickname = normalizeNickname((await unicodeOf(raw)).text);
  const problem = nameProblem(nickname);
  return problem === null ? { ok: true, nickname } : { ok: false, problem };
}

export type ClaimOutcome = 'claimed' | 'taken' | 'invalid' | 'failed';

export type RegisterOutcome =
  | { kind: 'invalid'; problem: NicknameProblem }
  | { kind: 'signInFailed' }
  /** The name could not be claimed for a reason other than its being taken (offline). */
  | { kind: 'claimFailed' }
  /** `picture` says what became of a picked one: kept, or why it was left out. */
  | { kind: 'done'; picture: 'none' | 'kept' | 'unavailable' | 'failed' };

export class ChatProfile extends ChangeNotifier {
  private busy: Promise<RegisterOutcome> | null = null;

  constructor(
    private readonly prefs: Prefs<typeof CHAT_PREFS>,
    private readonly log: Logger,
  ) {
    super();
  }

  get id(): string {
    return this.prefs.get('id');
  }

  get nickname(): string {
    return this.prefs.get('nickname');
  }

  get photoUrl(): string {
    return this.prefs.get('photoUrl');
  }

  /** Users whose messages this phone hides. */
  get hidden(): ReadonlySet<string> {
    const stored = this.prefs.get('hidden');
    return new Set(stored === '' ? [] : stored.split(' '));
  }

  async hide(userId: string): Promise<void> {
    if (userId === '' || /\s/.test(userId) || this.hidden.has(userId)) return;
    await this.prefs.set('hidden', [...this.hidden, userId].join(' '));
    this.notify();
  }

  async showHidden(): Promise<void> {
    await this.prefs.set('hidden', '');
    this.notify();
  }

  /**
   * Makes the stored name this user's in Firestore, as every message needs (a name kept
   * from before claims, or a project whose data was reset). 'invalid': the stored name is
   * one the rules refuse; either way the user must choose another.
   */
  async claimStored(userId: string, names: NicknameClaims): Promise<ClaimOutcome> {
    const checked = await checkNickname(this.nickname);
    if (!checked.ok) return 'invalid';
    try {
      return await names.claim(userId, checked.nickname);
    } catch (error) {
      this.log.debug(
        `chat: the name claim failed (${error instanceof Error ? error.name : 'error'})`,
      );
      return 'failed';
    }
  }

  /** The chat opens only with a name to send under. */
  get registered(): boolean {
    return this.nickname !== '';
  }

  /**
   * The sign-in may hand out a new id (its record was lost, say): messages must carry the
   * id the server knows this user by, or the rules refuse them.
   */
  async adoptId(userId: string): Promise<void> {
    if (userId === this.id) return;
    if (this.id !== '') this.log.debug('chat: the sign-in changed the user id');
    await this.prefs.set('id', userId);
    this.notify();
  }

  /**
   * Signs in, then stores the id, the nickname and, where storage exists, the picture.
   * A second call while one runs gets the first one's outcome, so a double tap registers
   * once. Without a new picture the stored one stays.
   */
  register(
    input: { nickname: string; picture: PickedPicture | null },
    platform: { auth: ChatAuth; names: NicknameClaims; pictures: PictureStorage },
  ): Promise<RegisterOutcome> {
    this.busy ??= this.doRegister(input, platform).finally(() => {
      this.busy = null;
    });
    return this.busy;
  }

  private async doRegister(
    input: { nickname: string; picture: PickedPicture | null },
    platform: { auth: ChatAuth; names: NicknameClaims; pictures: PictureStorage },
  ): Promise<RegisterOutcome> {
    const checked = await checkNickname(input.nickname);
    if (!checked.ok) return { kind: 'invalid', problem: checked.problem };
    let userId: string;
    try {
      userId = await platform.auth.signIn();
    } catch (error) {
      this.log.debug(`chat: sign-in failed (${error instanceof Error ? error.name : 'error'})`);
      return { kind: 'signInFailed' };
    }
    try {
      if ((await platform.names.claim(userId, checked.nickname)) === 'taken') {
        return { kind: 'invalid', problem: 'taken' };
      }
    } catch (error) {
      this.log.debug(
        `chat: the name claim failed (${error instanceof Error ? error.name : 'error'})`,
      );
      return { kind: 'claimFailed' };
    }
    let picture: 'none' | 'kept' | 'unavailable' | 'failed' = 'none';
    let photoUrl = this.photoUrl;
    if (input.picture) {
      if (!platform.pictures.available) {
        picture = 'unavailable';
      } else {
        try {
          const uploaded = await platform.pictures.upload(userId, input.picture);
          // The rules take only "" or this user's own picture in the project's Storage;
          // anything else would stop every send.
          if (uploaded === '' || !isOwnPictureUrl(uploaded, userId)) {
            throw new Error("not a download address of this user's picture");
          }
          photoUrl = uploaded;
          picture = 'kept';
        } catch (error) {
          this.log.debug(
            `chat: picture upload failed (${error instanceof Error ? error.name : 'error'})`,
          );
          picture = 'failed';
        }
      }
    }
    await this.prefs.set('id', userId);
    await this.prefs.set('nickname', checked.nickname);
    // A picture of another sign-in (the id changed) is not this user's any more.
    await this.prefs.set('photoUrl', isOwnPictureUrl(photoUrl, userId) ? photoUrl : '');
    this.notify();
    return { kind: 'done', picture };
  }
}
