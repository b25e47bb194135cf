/**
 * The records that backend answers and the two static files are read into, and the
 * wrappers each endpoint answers with. Every record is immutable, with value equality
 * and a text form `Name(key: value, ...)`; its JSON form is what the device cache keeps.
 *
 * `content` marks what a record is about. Answers of one feed share keys with others
 * (the live file has "id" and the "tai_*" keys of a day's results), so JSON that carries
 * none of a record's content fields is not that record: an answer fetched from the wrong
 * address must not read as a record of nulls and be stored over the good copy. Any one
 * content field is enough; every field stays optional on its own.
 */
import {
  anyJson,
  bool,
  date,
  defineRecord,
  content,
  int,
  list,
  record,
  required,
  statusInt,
  text,
  texts,
} from './record-kit';

export { RecordParseError } from './record-kit';
export type { RecordInitOf } from './record-kit';

/** The live 2D number; "status" 1 means the number is final. */
export class TwoDAuto extends defineRecord('TwoDAuto', {
  id: int(),
  set: text(),
  val: text(),
  twod: text(),
  status: required(statusInt()),
  tai_set: text(),
  tai_val: text(),
  tai_twod: text(),
  updated_at: date(),
}) {}

// Ids and Taiwan values appear in the live file too, so they are not what a day is about.
const dayResults = {
  id: int(),
  amTwoD: content(text()),
  amModern: content(text()),
  amInternet: content(text()),
  pmTwoD: content(text()),
  pmModern: content(text()),
  pmInternet: content(text()),
  date: content(date()),
  tai_set: text(),
  tai_val: text(),
  tai_twod: text(),
};

/** One day's results in the 2D history. */
export class TwoDModel extends defineRecord('TwoDModel', dayResults) {}

/** Today's results, filled in by the live poller as each draw turns final. */
export class Daily extends defineRecord('Daily', {
  ...dayResults,
  amSet: content(text()),
  amVal: content(text()),
  pmSet: content(text()),
  pmVal: content(text()),
}) {}

/** One 3D draw. */
export class ThreedModel extends defineRecord('ThreedModel', {
  id: int(),
  three_d: content(text()),
  date: content(date()),
}) {}

/** A prize with one winning number; a group without it is an empty group. */
export class Prize1Class extends defineRecord('Prize1Class', {
  numbers: text(),
  prize: text(),
}) {}

/** A prize with several winning numbers; a group without them is an empty group. */
export class Prize1CloseClass extends defineRecord('Prize1CloseClass', {
  numbers: texts(),
  prize: text(),
}) {}

/** One Thai government lottery draw; "date" stays as the backend writes it. */
export class ThaiLottery extends defineRecord('ThaiLottery', {
  date: content(text()),
  prize1: content(record(Prize1Class)),
  prize2: content(record(Prize1CloseClass)),
  prize3: content(record(Prize1CloseClass)),
  prize4: content(record(Prize1CloseClass)),
  prize5: content(record(Prize1CloseClass)),
  prize1Close: content(record(Prize1CloseClass)),
  prizeLast2: content(record(Prize1Class)),
  prizeLast3: content(record(Prize1CloseClass)),
  prizeFirst3: content(record(Prize1CloseClass)),
}) {}

/** One football tip; a tip without its teams, times or calls is no tip, so those are required. */
export class Football extends defineRecord('Football', {
  id: required(int()),
  team_one: required(text()),
  team_two: required(text()),
  time: required(text()),
  date: required(text()),
  goal: required(text()),
  body: required(text()),
  maung: required(text()),
  status: required(text()),
  tip: text(),
  win_status: text(),
}) {}

/** Today's lucky numbers and special tips. */
export class PresentModel extends defineRecord('PresentModel', {
  id: int(),
  date: content(text()),
  number: content(text()),
  detail: content(text()),
  three_date: content(text()),
  three_number: content(text()),
  three_detail: content(text()),
  o_title: content(text()),
  o_img: content(text()),
  img: content(text()),
  three_img: content(text()),
  wdetail: content(text()),
  wimg: content(text()),
  special: content(text()),
}) {}

/** A day on which the market is closed. */
export class CloseDay extends defineRecord('CloseDay', {
  id: int(),
  day: content(date()),
  detail: content(text()),
}) {}

/**
 * The remote configuration, as the "updater" address serves it: the build gate and its
 * dialogs (`status`, `version`), the menu's switches, the ads' units, and the feeds'
 * version counters. Not an update of the app; the record keeps the name the feed gives it.
 */
export class Update extends defineRecord('Update', {
  id: int(),
  version: int(),
  showthreed: int(),
  showtai: int(),
  daily: int(),
  thai_lottery: int(),
  present: int(),
  close: int(),
  mm: int(),
  time: int(),
  count: int(),
  fball: int(),
  change_link: int(),
  showad: int(),
  rateus: int(),
  contact_us: text(),
  fallback: text(),
  gbnr: text(),
  gint: text(),
  gappopen: text(),
  gappid: text(),
  android: text(),
  update_link: text(),
  status: text(),
  twod: text(),
  threed: text(),
}) {}

/** Where the daily file, the live file and the configuration are fetched from. */
export class LinksRecord extends defineRecord('LinksRecord', {
  daily: text(),
  url: text(),
  updater: text(),
}) {}

// Backend answers: a "status" flag and a "data" payload.

/** The live answer keeps its "status" exactly as sent, whatever JSON value it is. */
export class TwoDAutoResponse extends defineRecord('TwoDAutoResponse', {
  status: anyJson(),
  data: record(TwoDAuto),
}) {}

export class TwoDResponse extends defineRecord('TwoDResponse', {
  status: bool(),
  data: list(TwoDModel),
}) {}

export class DailyResponse extends defineRecord('DailyResponse', {
  status: bool(),
  data: record(Daily),
}) {}

export class ThreeDResponse extends defineRecord('ThreeDResponse', {
  status: bool(),
  data: list(ThreedModel),
}) {}

export class ThaiLotteryResponse extends defineRecord('ThaiLotteryResponse', {
  status: bool(),
  data: record(ThaiLottery),
}) {}

export class FootballResponse extends defineRecord('FootballResponse', {
  status: required(bool()),
  data: required(list(Football)),
}) {}

export class PresentResponse extends defineRecord('PresentResponse', {
  status: bool(),
  data: record(PresentModel),
}) {}

export class CloseDayResponse extends defineRecord('CloseDayResponse', {
  status: bool(),
  data: list(CloseDay),
}) {}

export class UpdateResponse extends defineRecord('UpdateResponse', {
  status: bool(),
  data: record(Update),
}) {}

/** The days of the past Thai lottery draws the backend holds, newest first ("YYYY-MM-DD"). */
export class ThaiDrawDatesResponse extends defineRecord('ThaiDrawDatesResponse', {
  status: bool(),
  data: texts(),
}) {}

/** Past Thai lottery draws, as a content folder of the reference backend keeps them. */
export class ThaiLotteryListResponse extends defineRecord('ThaiLotteryListResponse', {
  status: bool(),
  data: list(ThaiLottery),
}) {}
