/** Who the user is in the chat: the sign-in's id, the chosen nickname and the picture. */
import { ChangeNotifier } from '../data/notifier';
import { textPref, type Prefs } from '../data/prefs';
import type { ChatAuth, Logger, PickedPicture, PictureStorage } from '../platform/ports';
import { containsLink } from './message';

/** The chat's keys of the device store, each "" until registration writes it. */
export const CHAT_PREFS = { id: textPref(), nickname: textPref(), photoUrl: textPref() };

export const NICKNAME_MIN = 2;
export const NICKNAME_MAX = 30;
export const PHOTO_URL_MAX = 1024;

export type NicknameProblem = 'short' | 'long' | 'link';

export type NicknameCheck =
  { ok: true; nickname: string } | { ok: false; problem: NicknameProblem };

/**
 * Trimmed, then 2 to 30 characters, with no link. Characters are counted as the server's
 * rules count them (UTF-16 units: a letter outside the basic plane counts twice), so a
 * name accepted here is never refused there.
 */
export function checkNickname(raw: string): NicknameCheck {
  const nickname = raw.trim();
  const length = nickname.length;
  if (length < NICKNAME_MIN) return { ok: false, problem: 'short' };
  if (length > NICKNAME_MAX) return { ok: false, problem: 'long' };
  if (containsLink(nickname)) return { ok: false, problem: 'link' };
  return { ok: true, nickname };
}

export type RegisterOutcome =
  | { kind: 'invalid'; problem: NicknameProblem }
  | { kind: 'signInFailed' }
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
    platform: { auth: ChatAuth; pictures: PictureStorage },
  ): Promise<RegisterOutcome> {
    this.busy ??= this.doRegister(input, platform).finally(() => {
      this.busy = null;
    });
    return this.busy;
  }

  private async doRegister(
    input: { nickname: string; picture: PickedPicture | null },
    platform: { auth: ChatAuth; pictures: PictureStorage },
  ): Promise<RegisterOutcome> {
    const checked = checkNickname(input.nickname);
    if (!checked.ok) return { kind: 'invalid', problem: checked.problem };
    let userId: string;
    try {
      userId = await platform.auth.signIn();
    } catch (error) {
      this.log.debug(`chat: sign-in failed (${error instanceof Error ? error.name : 'error'})`);
      return { kind: 'signInFailed' };
    }
    let picture: 'none' | 'kept' | 'unavailable' | 'failed' = 'none';
    let photoUrl = this.photoUrl;
    if (input.picture) {
      if (!platform.pictures.available) {
        picture = 'unavailable';
      } else {
        try {
          const uploaded = await platform.pictures.upload(userId, input.picture);
          // The server takes only "" or an https address; anything else would stop every send.
          if (!/^https:\/\/./.test(uploaded) || uploaded.length > PHOTO_URL_MAX) {
            throw new Error('not an https address');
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
    await this.prefs.set('photoUrl', photoUrl);
    this.notify();
    return { kind: 'done', picture };
  }
}
