/**
 * The backend's REST catalogue, once: each endpoint's method, path, the record its answer
 * reads as, and the reference backend's content file it answers from. The app's catalogue,
 * the backend's routes, its content folder and their tests all follow this table.
 */
import {
  CloseDayResponse,
  DailyResponse,
  FootballResponse,
  LinksRecord,
  PresentResponse,
  ThaiDrawDatesResponse,
  ThaiLotteryResponse,
  ThreeDResponse,
  TwoDAutoResponse,
  TwoDResponse,
  UpdateResponse,
} from './records';

export type Endpoint = {
  readonly method: 'GET' | 'POST';
  /** The path; with `withId`, the prefix the identifier follows. */
  readonly path: string;
  /** What the answer reads as; null where the caller reads the one key it needs. */
  readonly reader: {
    readonly recordName: string;
    fromJson(json: unknown): unknown;
    strictFromJson(json: unknown): unknown;
  } | null;
  /** The content file of the reference backend that holds the answer. */
  readonly file: string;
  /** The path ends in an identifier ("/api/checkBan/" + the device id). */
  readonly withId?: true;
  /** A POST's body is {"prevId": int}: the page older than that id. */
  readonly paged?: true;
};

export const ENDPOINTS = {
  links: {
    method: 'GET',
    path: '/api/fetchLiveUrl',
    reader: LinksRecord,
    file: 'fetchLiveUrl.json',
  },
  updater: { method: 'GET', path: '/api/updater', reader: UpdateResponse, file: 'updater.json' },
  live: { method: 'GET', path: '/api/fetchTwod', reader: TwoDAutoResponse, file: 'fetchTwod.json' },
  daily: { method: 'GET', path: '/api/fetchDaily', reader: DailyResponse, file: 'fetchDaily.json' },
  twod: {
    method: 'POST',
    path: '/api/fetchAllTwoD',
    reader: TwoDResponse,
    file: 'fetchAllTwoD.json',
    paged: true,
  },
  threed: {
    method: 'POST',
    path: '/api/fetchAllThreeD',
    reader: ThreeDResponse,
    file: 'fetchAllThreeD.json',
    paged: true,
  },
  thaiLottery: {
    method: 'GET',
    path: '/api/fetchThaiLottery',
    reader: ThaiLotteryResponse,
    file: 'fetchThaiLottery.json',
  },
  // The past draws held: their days, and each draw by its day. Both answer from one
  // content file, the list of those draws.
  thaiDraws: {
    method: 'GET',
    path: '/api/thaiLotteryDraws',
    reader: ThaiDrawDatesResponse,
    file: 'thaiLotteryDraws.json',
  },
  thaiDraw: {
    method: 'GET',
    path: '/api/thaiLotteryDraws/',
    reader: ThaiLotteryResponse,
    file: 'thaiLotteryDraws.json',
    withId: true,
  },
  closeDays: {
    method: 'GET',
    path: '/api/closeDay',
    reader: CloseDayResponse,
    file: 'closeDay.json',
  },
  present: { method: 'GET', path: '/api/present', reader: PresentResponse, file: 'present.json' },
  football: {
    method: 'GET',
    path: '/api/football',
    reader: FootballResponse,
    file: 'football.json',
  },
  bannedDevices: {
    method: 'GET',
    path: '/api/checkBan/',
    reader: null,
    file: 'bannedDevices.json',
    withId: true,
  },
} as const satisfies Record<string, Endpoint>;

export type EndpointKey = keyof typeof ENDPOINTS;

export const ENDPOINT_KEYS = Object.keys(ENDPOINTS) as EndpointKey[];

/** Each endpoint's path. */
export const PATHS = Object.fromEntries(ENDPOINT_KEYS.map((key) => [key, ENDPOINTS[key].path])) as {
  readonly [K in EndpointKey]: (typeof ENDPOINTS)[K]['path'];
};

/**
 * A reader's report of a chat message: a write the backend keeps in its store, with no
 * content file behind it, so it stands beside the table rather than in it.
 */
export const REPORT_MESSAGE_PATH = '/api/reportMessage';
/** The claim of a chat name, with the user's Firebase ID token; beside the table as reports are. */
export const CHAT_NAME_PATH = '/api/chatName';
