// Writes the demo content folder: real Thai lottery results, and plausible 2D/3D
// histories from the same seeded market the server simulates, so the simulator picks up
// exactly where the demo history ends.
//   npx tsx server/demo/generate.ts [--out DIR] [--draws draws-normalized.json]
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { crc32, deflateSync } from 'node:zlib';

import {
  CloseDay,
  CloseDayResponse,
  DailyResponse,
  Football,
  FootballResponse,
  LinksRecord,
  PresentModel,
  PresentResponse,
  Prize1Class,
  Prize1CloseClass,
  ThaiLottery,
  ThaiLotteryListResponse,
  ThaiLotteryResponse,
  ThreeDResponse,
  ThreedModel,
  TwoDAutoResponse,
  TwoDResponse,
  Update,
  UpdateResponse,
} from '../../src/data/records';
import { CONTENT_FILES } from '../content';
import { dailyRecord, dayDate, DEFAULT_SEED, historyRecord, liveRecord } from '../feeds';
import { Market, seededRandom } from '../market';
import { addDays, clockTime, myanmarInstant, type DayKey } from '../../src/market/market-time';
import { DAILY_FILE_PATH, LIVE_FILE_PATH } from '../../src/live/file-locations';

/**
 * Both ends of the 2D history are inclusive. Ids count up from 1 at the first trading day in this
 * range, so moving this date renumbers every later record.
 */
export const HISTORY_FIRST_DAY = '2026-09-01';
/**
 * Feeds starts simulating on the day after the newest 2D entry, so this date also sets where the
 * handover happens: with a last entry on 2026-12-29, the simulator answers from 2026-12-30.
 */
export const HISTORY_LAST_DAY = '2026-12-29';
export const BANNED_DEMO_DEVICE = 'banned-device-demo';
const DAY_MS = 24 * 3600 * 1000;
/**
 * Resolved against this folder rather than the working directory, so the script can be started
 * from anywhere.
 */
const DEFAULT_DRAWS = join(__dirname, 'sources', 'thai-lottery-draws.json');

/** SET holidays (weekdays only) around the demo history and in 2027. */
export const CLOSING_DAYS: readonly (readonly [DayKey, string])[] = [
  ['2026-10-13', 'King Bhumibol Memorial Day'],
  ['2026-10-23', 'Chulalongkorn Day'],
  ['2026-12-07', "Substitution for King Bhumibol's Birthday (Father's Day)"],
  ['2026-12-10', 'Constitution Day'],
  ['2026-12-31', "New Year's Eve"],
  ['2027-01-01', "New Year's Day"],
  ['2027-04-06', 'Chakri Memorial Day'],
  ['2027-04-13', 'Songkran Festival'],
  ['2027-04-14', 'Songkran Festival'],
  ['2027-04-15', 'Songkran Festival'],
  ['2027-05-04', 'Coronation Day'],
  ['2027-06-03', "H.M. Queen Suthida's Birthday"],
  ['2027-07-28', "H.M. King's Birthday"],
  ['2027-08-12', "H.M. Queen Mother's Birthday (Mother's Day)"],
  ['2027-10-13', 'King Bhumibol Memorial Day'],
  ['2027-10-25', 'Substitution for Chulalongkorn Day'],
  ['2027-12-06', "Substitution for King Bhumibol's Birthday (Father's Day)"],
  ['2027-12-10', 'Constitution Day'],
  ['2027-12-31', "New Year's Eve"],
];

/**
 * Amounts are plain numbers, formatted only on output, while drawn numbers stay strings because
 * their leading zeros count.
 */
type PrizeGroup = { amount_baht: number; numbers: string[] };
type NormalizedDraw = {
  date: string;
  prizes: Record<
    | 'first'
    | 'adjacent_first'
    | 'second'
    | 'third'
    | 'fourth'
    | 'fifth'
    | 'front3'
    | 'last3'
    | 'last2',
    PrizeGroup
  >;
};

/**
 * Puts a comma wherever the digits left to the end make whole groups of three: 6000000 becomes
 * "6,000,000". The \B keeps a comma from landing in front of the first digit, so 100 stays "100".
 */
const baht = (amount: number): string =>
  Math.round(amount)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/**
 * Keeps just the first number of the group. An empty group gives an explicit null instead of
 * undefined.
 */
const single = (group: PrizeGroup) =>
  new Prize1Class({ numbers: group.numbers[0] ?? null, prize: baht(group.amount_baht) });
const several = (group: PrizeGroup) =>
  new Prize1CloseClass({ numbers: group.numbers, prize: baht(group.amount_baht) });

/**
 * Serves both the latest-draw file and the list of past draws, so the two show a draw alike. The
 * first prize and the last two digits carry a single number; the other groups keep their whole
 * list.
 */
export function thaiLotteryOf(draw: NormalizedDraw): ThaiLottery {
  const p = draw.prizes;
  return new ThaiLottery({
    date: draw.date,
    prize1: single(p.first),
    prize2: several(p.second),
    prize3: several(p.third),
    prize4: several(p.fourth),
    prize5: several(p.fifth),
    prize1Close: several(p.adjacent_first),
    prizeLast2: single(p.last2),
    prizeLast3: several(p.last3),
    prizeFirst3: several(p.front3),
  });
}

// Pictures of the demo's tips: seven-segment digits on a gradient, painted here and sent
// as embedded PNG addresses, so the demo needs no image host.
type Rgb = readonly [number, number, number];
/**
 * The letters name the bars laid out in tipPicture: a top, b upper right, c lower right, d bottom,
 * e lower left, f upper left, g middle. A character without an entry lights nothing but still
 * takes up a digit's width.
 */
const SEGMENTS: Record<string, string> = {
  '0': 'abcdef',
  '1': 'bc',
  '2': 'abdeg',
  '3': 'abcdg',
  '4': 'bcfg',
  '5': 'acdfg',
  '6': 'acdefg',
  '7': 'abc',
  '8': 'abcdefg',
  '9': 'abcdfg',
};

/**
 * The length field counts the data alone, whereas the checksum covers the type and the data but
 * not the length. An empty chunk such as IEND therefore still takes 12 bytes.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The shift by zero keeps the checksum in the unsigned range that writeUInt32BE accepts.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB PNG of `width` × `height` pixels as a data address. */
function pngAddress(width: number, height: number, pixels: Buffer): string {
  // PNG wants one filter byte in front of each row, hence the extra byte per row: 480 pixels take
  // 1441 bytes. Buffer.alloc leaves that byte zero, which means the row is unfiltered.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    pixels.copy(rows, y * (width * 3 + 1) + 1, y * width * 3, (y + 1) * width * 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 2 (RGB without alpha), then the standard compression
  // and filter methods and no interlacing. This must agree with the three bytes per pixel used in
  // the rows.
  header.set([8, 2, 0, 0, 0], 8);
  // The order is fixed by the format: signature, IHDR first, IEND last.
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
  return `data:image/png;base64,${png.toString('base64')}`;
}

/** The digits of `text` (blanks make gaps) lit on a gradient from `top` to `bottom`. */
export function tipPicture(text: string, top: Rgb, bottom: Rgb, width = 480, height = 300): string {
  const pixels = Buffer.alloc(width * height * 3);
  // Both edges are rounded from exact coordinates, rather than the width being rounded by itself,
  // so rectangles that touch leave no seam. One from 10.4 with width 5.3 ends at column 16, just
  // where a neighbour starting at 15.7 begins. Parts outside the picture are clipped, since a
  // write past a row's end would land in the next row.
  const fill = (x0: number, y0: number, w: number, h: number, color: Rgb) => {
    const [x1, y1] = [Math.max(0, Math.round(x0)), Math.max(0, Math.round(y0))];
    const [x2, y2] = [Math.min(width, Math.round(x0 + w)), Math.min(height, Math.round(y0 + h))];
    for (let y = y1; y < y2; y++) {
      for (let x = x1; x < x2; x++) pixels.set(color, (y * width + x) * 3);
    }
  };
  for (let y = 0; y < height; y++) {
    // Dividing by height - 1 makes the last row exactly the bottom colour: at height 300, row 299
    // gives 1.
    const t = y / (height - 1);
    fill(
      0,
      y,
      width,
      1,
      [0, 1, 2].map((i) => Math.round(top[i]! + (bottom[i]! - top[i]!) * t)) as unknown as Rgb,
    );
  }
  const gold: Rgb = [245, 184, 46];
  // Painted after the gradient, because a later fill simply overwrites an earlier one.
  fill(0, 0, width, 8, gold);
  fill(0, height - 8, width, 8, gold);

  const [digitW, digitH, thick, gap, blank] = [64, 120, 14, 20, 36];
  const chars = [...text];
  // Width of the text before scaling, with gaps only between characters. "27 72" takes four digits
  // of 64, one blank of 36 and four gaps of 20, which is 372.
  const natural = chars.reduce(
    (sum, c, i) => sum + (c === ' ' ? blank : digitW) + (i > 0 ? gap : 0),
    0,
  );
  // Text fills at most 84% of the width and grows no more than 1.6 times. At width 480, "27 72" is
  // held to 403.2 / 372, about 1.08, while "224" (232 wide) would reach 1.74 and is capped at 1.6.
  const scale = Math.min(1.6, (width * 0.84) / natural);
  let x = (width - natural * scale) / 2;
  const y = (height - digitH * scale) / 2;
  const [w, h, k] = [digitW * scale, digitH * scale, thick * scale];
  for (const c of chars) {
    const lit = SEGMENTS[c];
    if (lit !== undefined) {
      // Horizontal bars are inset by one thickness, and upright ones fit exactly between them.
      // Unscaled, with height 120 and thickness 14, the top bar covers 0 to 14, the upper uprights
      // 14 to 53, the middle bar 53 to 67, the lower uprights 67 to 106 and the bottom bar 106 to
      // 120.
      const segments: Record<string, [number, number, number, number]> = {
        a: [x + k, y, w - 2 * k, k],
        b: [x + w - k, y + k, k, h / 2 - 1.5 * k],
        c: [x + w - k, y + h / 2 + k / 2, k, h / 2 - 1.5 * k],
        d: [x + k, y + h - k, w - 2 * k, k],
        e: [x, y + h / 2 + k / 2, k, h / 2 - 1.5 * k],
        f: [x, y + k, k, h / 2 - 1.5 * k],
        g: [x + k, y + h / 2 - k / 2, w - 2 * k, k],
      };
      for (const [name, [sx, sy, sw, sh]] of Object.entries(segments)) {
        if (lit.includes(name)) fill(sx, sy, sw, sh, [255, 255, 255]);
      }
    }
    x += ((c === ' ' ? blank : digitW) + gap) * scale;
  }
  return pngAddress(width, height, pixels);
}

/**
 * Day keys are year-month-day strings, so comparing them as text follows the calendar. Both ends
 * are included, and a first day after the last gives an empty list.
 */
function days(first: DayKey, last: DayKey): DayKey[] {
  const out: DayKey[] = [];
  for (let day = first; day <= last; day = addDays(day, 1)) out.push(day);
  return out;
}

/** Every demo file, keyed by its file name, as the endpoint answers it (histories newest first). */
export function generateDemo(drawsFile = DEFAULT_DRAWS): Record<string, unknown> {
  const { draws } = JSON.parse(readFileSync(drawsFile, 'utf8')) as { draws: NormalizedDraw[] };
  // Sorts a copy, so the order of the draws in the file doesn't matter and the array stays as
  // read.
  const latest = [...draws].sort((a, b) => a.date.localeCompare(b.date)).at(-1);
  if (!latest) throw new Error(`${drawsFile} holds no draws`);

  // Feeds builds its own market from the default seed and the close-days file written below from
  // this same list. A different seed or list here would make the files disagree with what the
  // server simulates.
  const market = new Market({
    seed: DEFAULT_SEED,
    closingDays: CLOSING_DAYS.map(([day]) => ({ day, detail: null })),
  });

  const tradingDays = days(HISTORY_FIRST_DAY, HISTORY_LAST_DAY).filter((d) =>
    market.isTradingDay(d),
  );
  // Ids follow the calendar, one per trading day with closed days skipped, the same counting Feeds
  // continues from the highest id.
  const history = tradingDays.map((day, index) =>
    historyRecord(market.finalResults(day), index + 1),
  );
  const lastId = history.length;
  const lastDay = tradingDays.at(-1) ?? HISTORY_LAST_DAY;
  // The live file shows the last trading day as it stands at 20:00 Myanmar time, under the same id
  // as that day's history and daily records.
  const lastView = market.liveAt(myanmarInstant(lastDay, clockTime(20, 0)));
  if (!lastView) throw new Error('no trading day to show');

  // The Myanmar 3D follows the last three digits of the Thai first prize: on a real draw's
  // day (the office's date, not always the 1st or the 16th) its real number, and invented
  // ones on the 1st and the 16th where no real draw is held, up to the last real draw, where
  // the Thai lottery's latest draw stands too (server/demo/README.md).
  const firstPrizes = new Map(draws.map((d) => [d.date, d.prizes.first.numbers[0] ?? '']));
  const realDays = [...firstPrizes.keys()].sort();
  // Less than four days either way counts as near, so a real draw held on the 17th removes the
  // invented one on the 16th instead of leaving two draws side by side.
  const nearReal = (day: DayKey) =>
    realDays.some(
      (real) => Math.abs(myanmarInstant(real, 0) - myanmarInstant(day, 0)) < 4 * DAY_MS,
    );
  // Has a sequence of its own, drawn from only for invented days in date order. Adding or removing
  // an invented day shifts the numbers of all the invented days after it.
  const random = seededRandom(`${DEFAULT_SEED}|threed`);
  // Four years of draws: several pages of the 3D history (30 a page).
  const threeDays = [
    ...days('2023-01-01', realDays.at(-1)!).filter((d) => /-(01|16)$/.test(d) && !nearReal(d)),
    ...realDays,
  ].sort();
  const threed = threeDays.map((day, index) => {
    const real = firstPrizes.get(day);
    // A real first prize of "123456" gives "456". An invented value of 0.0071 becomes 7 and is
    // padded to "007". A real day without a first prize number also gets an invented one.
    const number = real
      ? real.slice(-3)
      : Math.floor(random() * 1000)
          .toString()
          .padStart(3, '0');
    return new ThreedModel({ id: index + 1, three_d: number, date: dayDate(day) });
  });

  const update = new Update({
    id: 1,
    version: 1,
    showthreed: 1,
    showtai: 1,
    daily: 1,
    thai_lottery: 1,
    present: 1,
    close: 1,
    mm: 0,
    time: 1,
    count: 1,
    fball: 1,
    change_link: 1,
    showad: 0,
    rateus: 0,
    android: 'https://play.google.com/store/apps/details?id=com.example.twodlive',
    update_link: 'https://play.google.com/store/apps/details?id=com.example.twodlive',
    status: 'open',
    twod: '1,1',
    threed: '1,1',
  });

  // The dates are written by hand to follow HISTORY_LAST_DAY and don't move with it. The pictures
  // show only the leading numbers of each tip.
  const present = new PresentModel({
    id: 1,
    date: '2026-12-30',
    number: '27, 72, 45, 54',
    detail: 'Power digits 2 and 7 this week; 4 and 5 as the back-up pair.',
    img: tipPicture('27 72', [11, 46, 89], [13, 149, 203]),
    three_date: '2027-01-02',
    three_number: '224, 427, 742',
    three_detail: 'Head digit 2 or 4, with 7 as the tail.',
    three_img: tipPicture('224', [90, 24, 80], [249, 102, 61]),
    o_title: 'Special set of the week',
    o_img: tipPicture('07 70', [20, 70, 50], [30, 158, 90]),
    special: '07, 70, 29, 92',
    wdetail: 'Weekly closing digits: 2, 4, 7.',
    wimg: tipPicture('2 4 7', [40, 40, 60], [122, 133, 148]),
  });

  // Each row is read by position when the Football records are built below. Nearly every column is
  // text, so two swapped values would still compile.
  const football = [
    [
      'Arsenal',
      'Aston Villa',
      '19:30',
      '2027-01-09',
      '2.5',
      'Arsenal -0.5',
      'Arsenal + Over',
      'upcoming',
      'Home win',
      null,
    ],
    [
      'Real Madrid',
      'Valencia',
      '21:15',
      '2027-01-10',
      '3',
      'Real Madrid -1',
      'Real Madrid + Over',
      'upcoming',
      'Over 3',
      null,
    ],
    [
      'Inter',
      'Napoli',
      '02:45',
      '2027-01-10',
      '2.5',
      'Inter -0.25',
      'Inter + Under',
      'upcoming',
      null,
      null,
    ],
    [
      'Liverpool',
      'Chelsea',
      '00:00',
      '2026-12-28',
      '3',
      'Liverpool -0.5',
      'Liverpool + Over',
      'finished',
      'Liverpool',
      'win',
    ],
    [
      'Bayern',
      'Leipzig',
      '00:30',
      '2026-12-27',
      '3.5',
      'Bayern -1',
      'Bayern + Over',
      'finished',
      'Over 3.5',
      'lose',
    ],
    [
      'Borussia Mönchengladbach',
      'Wolverhampton Wanderers',
      '23:00',
      '2027-01-11',
      '2.75',
      'Wolverhampton Wanderers +0.25',
      'Borussia Mönchengladbach + Under',
      'upcoming',
      null,
      null,
    ],
  ] as const;

  // Histories are reversed only here, after numbering, so the newest record comes first and has
  // the highest id. The banned devices are a bare array, without the status and data wrapper.
  return {
    [CONTENT_FILES.updater]: new UpdateResponse({ status: true, data: update }).toJson(),
    [CONTENT_FILES.links]: new LinksRecord({
      daily: DAILY_FILE_PATH,
      url: LIVE_FILE_PATH,
      updater: '',
    }).toJson(),
    [CONTENT_FILES.live]: new TwoDAutoResponse({
      status: true,
      data: liveRecord(lastView, lastId),
    }).toJson(),
    [CONTENT_FILES.daily]: new DailyResponse({
      status: true,
      data: dailyRecord(market.finalResults(lastDay), lastId),
    }).toJson(),
    [CONTENT_FILES.twod]: new TwoDResponse({ status: true, data: [...history].reverse() }).toJson(),
    [CONTENT_FILES.threed]: new ThreeDResponse({
      status: true,
      data: [...threed].reverse(),
    }).toJson(),
    [CONTENT_FILES.thaiLottery]: new ThaiLotteryResponse({
      status: true,
      data: thaiLotteryOf(latest),
    }).toJson(),
    [CONTENT_FILES.thaiDraws]: new ThaiLotteryListResponse({
      status: true,
      data: [...draws].sort((a, b) => b.date.localeCompare(a.date)).map(thaiLotteryOf),
    }).toJson(),
    [CONTENT_FILES.closeDays]: new CloseDayResponse({
      status: true,
      data: CLOSING_DAYS.map(
        ([day, detail], index) => new CloseDay({ id: index + 1, day: dayDate(day), detail }),
      ),
    }).toJson(),
    [CONTENT_FILES.present]: new PresentResponse({ status: true, data: present }).toJson(),
    [CONTENT_FILES.football]: new FootballResponse({
      status: true,
      data: football.map(
        ([team_one, team_two, time, date, goal, body, maung, status, tip, win_status], index) =>
          new Football({
            id: index + 1,
            team_one,
            team_two,
            time,
            date,
            goal,
            body,
            maung,
            status,
            tip,
            win_status,
          }),
      ),
    }).toJson(),
    [CONTENT_FILES.bannedDevices]: [BANNED_DEMO_DEVICE],
  };
}

export const demoFileText = (json: unknown): string => `${JSON.stringify(json, null, 2)}\n`;

// Importing this module for its functions or constants writes nothing.
if (require.main === module) {
  // In strict mode an unknown option throws before any file is touched.
  const { values } = parseArgs({
    options: { out: { type: 'string' }, draws: { type: 'string' } },
    strict: true,
  });
  const out = values.out ?? __dirname;
  // Everything is generated before the first write, so an unreadable or empty draws file leaves
  // the existing output as it was. The output folder must already exist.
  const files = generateDemo(values.draws);
  for (const [name, json] of Object.entries(files)) {
    writeFileSync(join(out, name), demoFileText(json));
  }
  console.log(`wrote ${Object.keys(files).length} files to ${out}`);
}
