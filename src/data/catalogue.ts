import type { Logger } from '../platform/ports';
import {
  CHAT_NAME_PATH,
  ENDPOINTS,
  PATHS,
  REPORT_MESSAGE_PATH,
  type EndpointKey,
} from './endpoints';
import {
  FAILED,
  isFullAddress,
  type Failed,
  type HttpClient,
  type RequestOptions,
} from './http-client';
import { RecordParseError } from './records';

export { payload, type Answer } from './answer';
export { PATHS } from './endpoints';

/** The endpoints whose answer reads as a record, and that record. */
type ReadKey = {
  [K in EndpointKey]: (typeof ENDPOINTS)[K]['reader'] extends null ? never : K;
}[EndpointKey];
type ReadOf<K extends ReadKey> = ReturnType<
  NonNullable<(typeof ENDPOINTS)[K]['reader']>['fromJson']
>;

/**
 * The body of a report: the message as the reader saw it, and who reports it. The backend
 * takes only "id" from it: the reporter from the ID token, the rest from the stored message.
 */
export type ChatReport = {
  id: string;
  reporter: string;
  idFrom: string;
  nameFrom: string;
  device_id: string;
  content: string;
};

/**
 * A stored address is used only when it is a full one; otherwise the backend path serves.
 * Space around it (a configuration typed by hand) does not make it another address.
 */
export function storedOr(stored: string, backendPath: string): string {
  const address = stored.trim();
  return isFullAddress(address) ? address : backendPath;
}

const pageBody = (prevId: number, size: number | undefined) =>
  size === undefined ? { prevId } : { prevId, size };

/**
 * One operation per backend endpoint, each as the endpoint table says (method, path,
 * reader). Each yields its record, or `FAILED` when the fetch failed or its answer did not
 * read: a half-read feed is never handed on.
 */
export class Catalogue {
  constructor(
    private readonly client: HttpClient,
    private readonly log: Logger,
  ) {}

  fetchLinks(request?: RequestOptions) {
    return this.call('links', PATHS.links, request);
  }

  /** `updater` is the stored "updater" address; a full address replaces the backend path. */
  fetchConfiguration(updater = '', request?: RequestOptions) {
    return this.call('updater', storedOr(updater, PATHS.updater), request);
  }

  fetchLive(location: string = PATHS.live, request?: RequestOptions) {
    return this.call('live', location, request);
  }

  /**
   * Whether the answer of an early request for the live file waits at `location`: the
   * next `fetchLive` of it is then answered at once. Asked once; see `EarlyAnswers.has`.
   */
  hasEarlyLive(location: string): boolean {
    return this.client.hasEarly(location);
  }

  fetchDaily(location: string = PATHS.daily, request?: RequestOptions) {
    return this.call('daily', location, request);
  }

  /**
   * The page of the 2D history older than `prevId` (0: the newest). `size` asks for up to
   * that many records instead of the backend's own page; a backend may answer fewer, or
   * its own page when it knows no size, so the next mark is always the last id received.
   */
  fetchTwoDPage(prevId: number, request?: RequestOptions, size?: number) {
    return this.call('twod', PATHS.twod, request, pageBody(prevId, size));
  }

  /** As `fetchTwoDPage`, for the 3D history. */
  fetchThreeDPage(prevId: number, request?: RequestOptions, size?: number) {
    return this.call('threed', PATHS.threed, request, pageBody(prevId, size));
  }

  fetchThaiLottery(request?: RequestOptions) {
    return this.call('thaiLottery', PATHS.thaiLottery, request);
  }

  /** The days of the past draws held, newest first. */
  fetchThaiDrawDates(request?: RequestOptions) {
    return this.call('thaiDraws', PATHS.thaiDraws, request);
  }

  /** One past draw by its day ("YYYY-MM-DD"), which is checked so it stays one path segment. */
  fetchThaiDraw(day: string, request?: RequestOptions) {
    if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return Promise.resolve<Failed>(FAILED);
    return this.call('thaiDraw', `${PATHS.thaiDraw}${day}`, request);
  }

  fetchCloseDays(request?: RequestOptions) {
    return this.call('closeDays', PATHS.closeDays, request);
  }

  fetchPresent(request?: RequestOptions) {
    return this.call('present', PATHS.present, request);
  }

  fetchFootball(request?: RequestOptions) {
    return this.call('football', PATHS.football, request);
  }

  /**
   * The answer's optional "status": true banned, false or null not. The identifier is
   * encoded so that an odd one cannot climb out of the ban-check path.
   */
  async checkBan(deviceId: string, request?: RequestOptions): Promise<boolean | null | Failed> {
    const body = await this.client.get(PATHS.bannedDevices + encodeURIComponent(deviceId), request);
    if (body === FAILED) return FAILED;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      this.log.debug('checkBan: answer is not an object');
      return FAILED;
    }
    const status = (body as Record<string, unknown>).status;
    return typeof status === 'boolean' ? status : null;
  }

  /**
   * A reader's report of a chat message, for an operator to review: true once kept.
   * `idToken`, the reader's Firebase ID token, proves who reports.
   */
  async reportMessage(
    report: ChatReport,
    idToken: string,
    request: RequestOptions = {},
  ): Promise<boolean> {
    const body = await this.client.post(REPORT_MESSAGE_PATH, report, {
      ...request,
      headers: { ...request.headers, Authorization: `Bearer ${idToken}` },
    });
    return (
      typeof body === 'object' && body !== null && (body as { status?: unknown }).status === true
    );
  }

  /**
   * Claims a chat name for the user the Firebase ID token names: 'taken' when another
   * user holds one that reads as it; -1 when the backend refused or could not be asked.
   */
  async claimChatName(
    nickname: string,
    idToken: string,
    request?: RequestOptions,
  ): Promise<'claimed' | 'taken' | Failed> {
    const body = await this.client.post(
      CHAT_NAME_PATH,
      { nickname },
      { ...request, headers: { Authorization: `Bearer ${idToken}` } },
    );
    const claim = (body as { claim?: unknown } | null)?.claim;
    if (claim === 'claimed' || claim === 'taken') return claim;
    if (body !== FAILED) this.log.debug('chatName: answer without a claim');
    return FAILED;
  }

  /** The endpoint's answer at `location`, read as the table says. */
  private async call<K extends ReadKey>(
    key: K,
    location: string,
    request?: RequestOptions,
    body?: unknown,
  ): Promise<ReadOf<K> | Failed> {
    const endpoint = ENDPOINTS[key];
    const reader = endpoint.reader;
    const answer = await (endpoint.method === 'POST'
      ? this.client.post(location, body ?? {}, request)
      : this.client.get(location, request));
    if (answer === FAILED) return FAILED;
    try {
      return reader.fromJson(answer) as ReadOf<K>;
    } catch (error) {
      // A parse error says where and what kind of value failed, never the value: the log
      // must not carry what a backend echoed. Any other error is only named.
      const reason =
        error instanceof RecordParseError
          ? error.message
          : `${reader.recordName}: unexpected ${error instanceof Error ? error.name : typeof error}`;
      this.log.debug(reason);
      return FAILED;
    }
  }
}
