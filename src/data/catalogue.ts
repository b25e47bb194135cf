import type { Logger } from '../platform/ports';
import {
  FAILED,
  isFullAddress,
  type Failed,
  type HttpClient,
  type RequestOptions,
} from './http-client';
import {
  CloseDayResponse,
  DailyResponse,
  FootballResponse,
  LinksRecord,
  PresentResponse,
  RecordParseError,
  ThaiLotteryResponse,
  ThreeDResponse,
  TwoDAutoResponse,
  TwoDResponse,
  UpdateResponse,
} from './records';

type Reader<T> = { fromJson(json: unknown): T; name: string };

export const PATHS = {
  links: '/api/fetchLiveUrl',
  configuration: '/api/updater',
  live: '/api/fetchTwod',
  daily: '/api/fetchDaily',
  twodPage: '/api/fetchAllTwoD',
  threedPage: '/api/fetchAllThreeD',
  thaiLottery: '/api/fetchThaiLottery',
  closeDays: '/api/closeDay',
  present: '/api/present',
  football: '/api/football',
  checkBan: '/api/checkBan/',
  reportMessage: '/api/reportMessage',
} as const;

/** The body of a report: the message as the reader saw it, and who reports it. */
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

/**
 * The answer's "data" when the backend says yes: "status" exactly true and "data" there.
 * A refusal still comes with HTTP 200 (`{"status":false}`, or "data" null), and must not
 * replace a stored copy, so anything else is -1 like a failed fetch.
 */
export function payload<T>(
  answer: { readonly status: unknown; readonly data: T | null } | Failed,
): T | Failed {
  if (answer === FAILED || answer.status !== true) return FAILED;
  return answer.data === null || answer.data === undefined ? FAILED : answer.data;
}

/**
 * One operation per backend endpoint. Each yields its record, or -1 when the fetch
 * failed or its answer did not read: a half-read feed is never handed on.
 */
export class Catalogue {
  constructor(
    private readonly client: HttpClient,
    private readonly log: Logger,
  ) {}

  fetchLinks(request?: RequestOptions): Promise<LinksRecord | Failed> {
    return this.read(LinksRecord, this.client.get(PATHS.links, request));
  }

  /** `updater` is the stored "updater" address; a full address replaces the backend path. */
  fetchConfiguration(updater = '', request?: RequestOptions): Promise<UpdateResponse | Failed> {
    return this.read(
      UpdateResponse,
      this.client.get(storedOr(updater, PATHS.configuration), request),
    );
  }

  fetchLive(location: string = PATHS.live, request?: RequestOptions) {
    return this.read(TwoDAutoResponse, this.client.get(location, request));
  }

  fetchDaily(location: string = PATHS.daily, request?: RequestOptions) {
    return this.read(DailyResponse, this.client.get(location, request));
  }

  fetchTwoDPage(prevId: number, request?: RequestOptions) {
    return this.read(TwoDResponse, this.client.post(PATHS.twodPage, { prevId }, request));
  }

  fetchThreeDPage(prevId: number, request?: RequestOptions) {
    return this.read(ThreeDResponse, this.client.post(PATHS.threedPage, { prevId }, request));
  }

  fetchThaiLottery(request?: RequestOptions) {
    return this.read(ThaiLotteryResponse, this.client.get(PATHS.thaiLottery, request));
  }

  fetchCloseDays(request?: RequestOptions) {
    return this.read(CloseDayResponse, this.client.get(PATHS.closeDays, request));
  }

  fetchPresent(request?: RequestOptions) {
    return this.read(PresentResponse, this.client.get(PATHS.present, request));
  }

  fetchFootball(request?: RequestOptions) {
    return this.read(FootballResponse, this.client.get(PATHS.football, request));
  }

  /**
   * The answer's optional "status": true banned, false or null not. The identifier is
   * encoded so that an odd one cannot climb out of the ban-check path.
   */
  async checkBan(deviceId: string, request?: RequestOptions): Promise<boolean | null | Failed> {
    const body = await this.client.get(PATHS.checkBan + encodeURIComponent(deviceId), request);
    if (body === FAILED) return FAILED;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      this.log.debug('checkBan: answer is not an object');
      return FAILED;
    }
    const status = (body as Record<string, unknown>).status;
    return typeof status === 'boolean' ? status : null;
  }

  /** A reader's report of a chat message, for an operator to review: true once kept. */
  async reportMessage(report: ChatReport, request?: RequestOptions): Promise<boolean> {
    const body = await this.client.post(PATHS.reportMessage, report, request);
    return (
      typeof body === 'object' && body !== null && (body as { status?: unknown }).status === true
    );
  }

  private async read<T>(reader: Reader<T>, pending: Promise<unknown>): Promise<T | Failed> {
    const body = await pending;
    if (body === FAILED) return FAILED;
    try {
      return reader.fromJson(body);
    } catch (error) {
      // A parse error says where and what kind of value failed, never the value: the log
      // must not carry what a backend echoed. Any other error is only named.
      const reason =
        error instanceof RecordParseError
          ? error.message
          : `${reader.name}: unexpected ${error instanceof Error ? error.name : typeof error}`;
      this.log.debug(reason);
      return FAILED;
    }
  }
}
