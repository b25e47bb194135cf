// What an operator publishes into a content folder: a draw's result, a closing day, the
// lucky numbers. Each is checked against the market's own rules (the 2D number follows
// from the SET index and its value, a draw is published once its time has come, on a
// trading day) and turned into whole files, which the caller writes atomically and the
// running backend picks up as it does any change of the folder.
import { renameSync, writeFileSync, openSync, fsyncSync, closeSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';

import { ENDPOINTS } from '../src/data/endpoints';
import {
  CloseDay,
  CloseDayResponse,
  Daily,
  DailyResponse,
  PresentModel,
  PresentResponse,
  TwoDAuto,
  TwoDAutoResponse,
} from '../src/data/records';
import { closingDaysOf } from '../src/data/closing-days';
import { DRAWS, drawOfPush, isDrawnNumber, type Draw } from '../src/market/draws';
import {
  closedReason,
  isDayKey,
  myanmarClock,
  myanmarDay,
  myanmarDayOf,
  type DayKey,
} from '../src/market/market-time';
import { CONTENT_FILES, loadContent, type Content } from './content';
import { dayDate } from './feeds';
import { formatHundredths, PENDING, twodOf } from './market';

export type Publication =
  | { kind: 'twoD'; draw: Draw; set: string; value: string; number?: string }
  | { kind: 'modernInternet'; draw: Draw; modern: string; internet: string }
  | { kind: 'closeDay'; day: DayKey; detail: string | null }
  | { kind: 'lucky'; numbers: string; detail: string | null };

/** A publication the market's rules refuse; the message says why, in one line. */
export class Refusal extends Error {}

/** The files to write, by name, each as its endpoint answers. */
export type Files = Record<string, unknown>;

/**
 * "1397.19" or "1,397.19" as the index is shown: thousands separators and two decimals.
 * The 2D number is taken from the digits as shown, so the text must be exact.
 */
export function shownFigure(name: string, text: string): string {
  const trimmed = text.trim();
  if (!/^(\d{1,3}(,\d{3})+|\d+)\.\d{2}$/.test(trimmed)) {
    throw new Refusal(`${name} must be a figure with two decimals, e.g. 1397.19, not "${text}"`);
  }
  return formatHundredths(Number(trimmed.replace(/[,.]/g, '')));
}

const twoDigits = (name: string, text: string): string => {
  if (!isDrawnNumber(text)) throw new Refusal(`${name} must be two digits, e.g. 07, not "${text}"`);
  return text;
};

/** The draw that `--draw` names, of the kind its other options publish. */
export function drawNamed(code: string, kind: Draw['kind']): Draw {
  const draw = drawOfPush(code);
  if (draw === null) {
    const codes = [DRAWS.am.modern, DRAWS.am.result, DRAWS.pm.modern, DRAWS.pm.result];
    throw new Refusal(
      `--draw must be one of ${codes.map((d) => d.push).join(', ')}, not "${code}"`,
    );
  }
  if (draw.kind !== kind) {
    throw new Refusal(
      draw.kind === 'twoD'
        ? `the ${draw.label} draw is a 2D result: give --set and --value`
        : `the ${draw.label} draw is the Modern and Internet numbers: give --modern and --internet`,
    );
  }
  return draw;
}

/** What `publication` makes of the folder's `content` at `now`. */
export function filesFor(content: Content, publication: Publication, now: number): Files {
  switch (publication.kind) {
    case 'twoD':
    case 'modernInternet':
      return drawFiles(content, publication, now);
    case 'closeDay':
      return { [CONTENT_FILES.closeDays]: withClosingDay(content, publication) };
    case 'lucky':
      return {
        [CONTENT_FILES.present]: new PresentResponse({
          status: true,
          data: (content.present.data ?? new PresentModel({})).copyWith({
            date: myanmarDay(now),
            number: publication.numbers,
            detail: publication.detail,
          }),
        }).toJson(),
      };
  }
}

function drawFiles(
  content: Content,
  publication: Extract<Publication, { kind: 'twoD' | 'modernInternet' }>,
  now: number,
): Files {
  const { draw } = publication;
  const clock = myanmarClock(now);
  const today = clock.ymd;
  const closed = closedReason(today, closingDaysOf(content.closeDays.data ?? []));
  if (closed) {
    const why =
      closed.kind === 'weekend' ? 'a weekend' : `a closing day (${closed.detail ?? 'listed'})`;
    throw new Refusal(`${today} is ${why}: the market has no draws`);
  }
  if (clock.secondsOfDay < draw.at) {
    throw new Refusal(
      `the ${draw.label} draw has not come yet: it is ${hms(clock)} in Myanmar on ${today}`,
    );
  }

  const fields = DRAWS[draw.session].fields;
  const day = dayOf(content, today);
  if (publication.kind === 'modernInternet') {
    const modern = twoDigits('--modern', publication.modern);
    const internet = twoDigits('--internet', publication.internet);
    const daily = day.copyWith({ [fields.modern]: modern, [fields.internet]: internet });
    return { [CONTENT_FILES.daily]: new DailyResponse({ status: true, data: daily }).toJson() };
  }

  const set = shownFigure('--set', publication.set);
  const value = shownFigure('--value', publication.value);
  const number = twodOf(set, value);
  if (publication.number !== undefined && publication.number !== number) {
    throw new Refusal(
      `--number ${publication.number} does not follow from SET ${set} and value ${value}, ` +
        `which give ${number}`,
    );
  }
  const daily = day.copyWith({ [fields.twod]: number, [fields.set]: set, [fields.val]: value });
  const held = content.live.data;
  const taiwan = held && myanmarDayOf(held.updated_at) === today ? held : null;
  const live = new TwoDAuto({
    id: daily.id,
    set,
    val: value,
    twod: number,
    status: 1,
    tai_set: taiwan?.tai_set ?? daily.tai_set ?? PENDING,
    tai_val: taiwan?.tai_val ?? daily.tai_val ?? PENDING,
    tai_twod: taiwan?.tai_twod ?? daily.tai_twod ?? PENDING,
    updated_at: new Date(now),
  });
  return {
    [CONTENT_FILES.daily]: new DailyResponse({ status: true, data: daily }).toJson(),
    [CONTENT_FILES.live]: new TwoDAutoResponse({ status: true, data: live }).toJson(),
  };
}

const hms = (clock: { hour: number; minute: number; second: number }): string =>
  [clock.hour, clock.minute, clock.second].map((n) => String(n).padStart(2, '0')).join(':');

/** Today's record of the daily file: the one it holds, or a new day's with nothing out yet. */
function dayOf(content: Content, today: DayKey): Daily {
  const held = content.daily.data;
  if (held && myanmarDayOf(held.date) === today) return held;
  const lastId = Math.max(held?.id ?? 0, ...content.twod.map((entry) => entry.id ?? 0));
  return new Daily({
    id: lastId + 1,
    amTwoD: PENDING,
    amModern: PENDING,
    amInternet: PENDING,
    pmTwoD: PENDING,
    pmModern: PENDING,
    pmInternet: PENDING,
    date: dayDate(today),
    tai_set: PENDING,
    tai_val: PENDING,
    tai_twod: PENDING,
    amSet: PENDING,
    amVal: PENDING,
    pmSet: PENDING,
    pmVal: PENDING,
  });
}

function withClosingDay(
  content: Content,
  publication: Extract<Publication, { kind: 'closeDay' }>,
): unknown {
  if (!isDayKey(publication.day)) {
    throw new Refusal(`--close-day takes a calendar day as YYYY-MM-DD, not "${publication.day}"`);
  }
  const listed = content.closeDays.data ?? [];
  if (closingDaysOf(listed).some((entry) => entry.day === publication.day)) {
    throw new Refusal(`${publication.day} is already a closing day`);
  }
  const id = Math.max(0, ...listed.map((entry) => entry.id ?? 0)) + 1;
  const added = new CloseDay({ id, day: dayDate(publication.day), detail: publication.detail });
  const data = [...listed, added].sort((a, b) => (a.day?.getTime() ?? 0) - (b.day?.getTime() ?? 0));
  return new CloseDayResponse({ status: true, data }).toJson();
}

/**
 * Checks the folder as the backend will read it, then writes each file whole under a
 * temporary name, flushed, and renames them into place: a reader sees the old file or the
 * new one, never a part. The live file goes last, so its final never stands before the
 * day's record that holds it.
 */
export function publish(dir: string, publication: Publication, now: number): Files {
  const files = filesFor(loadContent(dir), publication, now);
  for (const [file, json] of Object.entries(files)) {
    const key = (Object.keys(CONTENT_FILES) as (keyof typeof CONTENT_FILES)[]).find(
      (k) => CONTENT_FILES[k] === file,
    )!;
    if (key !== 'bannedDevices' && key !== 'thaiDraws') ENDPOINTS[key].reader.strictFromJson(json);
  }
  const order = Object.keys(files).sort((a, b) =>
    a === CONTENT_FILES.live ? 1 : b === CONTENT_FILES.live ? -1 : 0,
  );
  const temporary = order.map((file) => {
    const path = join(dir, `.${file}.${process.pid}.tmp`);
    const fd = openSync(path, 'w');
    try {
      writeFileSync(fd, `${JSON.stringify(files[file], null, 2)}\n`);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    return { path, file };
  });
  try {
    for (const { path, file } of temporary) renameSync(path, join(dir, file));
  } catch (cause) {
    for (const { path } of temporary) {
      try {
        unlinkSync(path);
      } catch {
        // renamed already, or never made
      }
    }
    throw cause;
  }
  return files;
}
