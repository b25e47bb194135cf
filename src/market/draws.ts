/**
 * The day's draws, declared once: when each result is out, which polling window waits for
 * it, which fields of a day's record it fills, how it is named and how a push names it.
 * The screens, the poller, the alerts, the push payloads and the reference backend all
 * derive what they need from this table. Shared with server/.
 */
import { clockTime, type MarketWindow, type Session } from './market-time';

/** The kinds of draw: the 2D result, and the Modern and Internet numbers. */
export type DrawKind = 'twoD' | 'modernInternet';

export const DRAW_KINDS: readonly DrawKind[] = ['twoD', 'modernInternet'];

/**
 * Whether a text is a drawn number: exactly two decimal digits, as every draw's number is
 * (the 2D, Modern and Internet alike). A placeholder ("-", "--") or anything else is none.
 */
export const isDrawnNumber = (text: string | null | undefined): text is string =>
  typeof text === 'string' && /^[0-9]{2}$/.test(text);

/** The fields of a day's record (`Daily`, `TwoDModel`) that one session fills. */
export type SessionFields<S extends Session = Session> = {
  twod: `${S}TwoD`;
  set: `${S}Set`;
  val: `${S}Val`;
  modern: `${S}Modern`;
  internet: `${S}Internet`;
};

export type Draw = {
  kind: DrawKind;
  session: Session;
  /** Myanmar second of the day the result is out. */
  at: number;
  /** The time as English names it ("12:01 PM"). */
  label: string;
  /**
   * The part of the day Myanmar names before the clock time: the word a reader takes for
   * that hour ("နံနက် ၁၂:၀၁" reads as just past midnight, "ညနေ ၂:၀၀" as the evening).
   */
  myanmarPart: string;
  /** The draw's code in a result push ("12:01"). */
  push: string;
};

export type SessionDraws = {
  session: Session;
  /** The polling window that waits for this session's results. */
  window: MarketWindow;
  /** The 2D result, final at the session's close. */
  result: Draw;
  /** The Modern and Internet numbers, out as the session opens. */
  modern: Draw;
  /** What the window waits for from the daily file while its live number moves. */
  awaited: SessionFields['modern'];
  fields: SessionFields;
};

type DrawTime = Pick<Draw, 'at' | 'label' | 'myanmarPart' | 'push'>;

const sessionDraws = <S extends Session>(
  session: S,
  window: MarketWindow,
  result: DrawTime,
  modern: DrawTime,
): SessionDraws => ({
  session,
  window,
  result: { kind: 'twoD', session, ...result },
  modern: { kind: 'modernInternet', session, ...modern },
  awaited: `${session}Modern`,
  fields: {
    twod: `${session}TwoD`,
    set: `${session}Set`,
    val: `${session}Val`,
    modern: `${session}Modern`,
    internet: `${session}Internet`,
  },
});

export const DRAWS: Readonly<Record<Session, SessionDraws>> = {
  am: sessionDraws(
    'am',
    'morning',
    { at: clockTime(12, 1), label: '12:01 PM', myanmarPart: 'မွန်းတည့်', push: '12:01' },
    { at: clockTime(9, 30), label: '9:30 AM', myanmarPart: 'နံနက်', push: '09:30' },
  ),
  pm: sessionDraws(
    'pm',
    'evening',
    { at: clockTime(16, 30), label: '4:30 PM', myanmarPart: 'ညနေ', push: '16:30' },
    { at: clockTime(14, 0), label: '2:00 PM', myanmarPart: 'နေ့လည်', push: '14:00' },
  ),
};

export const SESSION_LIST: readonly SessionDraws[] = [DRAWS.am, DRAWS.pm];

/** Every draw of a day, in the order they are out. */
export const DRAW_LIST: readonly Draw[] = SESSION_LIST.flatMap((s) => [s.modern, s.result]).sort(
  (a, b) => a.at - b.at,
);

/** When the market publishes: the live number moves from `open`, the result is final at `close`. */
export const SESSIONS: Readonly<Record<Session, { open: number; close: number }>> = {
  am: { open: DRAWS.am.modern.at, close: DRAWS.am.result.at },
  pm: { open: DRAWS.pm.modern.at, close: DRAWS.pm.result.at },
};

export const drawOf = (kind: DrawKind, session: Session): Draw =>
  kind === 'twoD' ? DRAWS[session].result : DRAWS[session].modern;

/** The session a polling window waits for. */
export const sessionOfWindow = (window: MarketWindow): SessionDraws =>
  window === 'morning' ? DRAWS.am : DRAWS.pm;

export const otherSession = (session: Session): Session => (session === 'am' ? 'pm' : 'am');

/** The draw a push code names ("12:01", also "9:30" for "09:30"); null for any other text. */
export function drawOfPush(code: string): Draw | null {
  const padded = code.length === 4 ? `0${code}` : code;
  return DRAW_LIST.find((draw) => draw.push === padded) ?? null;
}

/**
 * A result counts from this long before its draw time: the backend's clock and the
 * phone's corrected one may differ by a little, and a result may be published a touch
 * early. Anything earlier is not that draw's result.
 */
export const EARLY_BY_MS = 5 * 60 * 1000;
