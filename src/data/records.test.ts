import { spawnSync } from 'node:child_process';

import * as fc from 'fast-check';

import {
  anyJson,
  bool,
  date,
  int,
  list,
  record,
  statusInt,
  text,
  texts,
  type Field,
  type FieldTable,
  type RecordClass,
} from './record-kit';
import {
  CloseDay,
  CloseDayResponse,
  Daily,
  DailyResponse,
  Football,
  FootballResponse,
  LinksRecord,
  PresentModel,
  PresentResponse,
  Prize1Class,
  Prize1CloseClass,
  RecordParseError,
  ThaiLottery,
  ThaiLotteryResponse,
  ThreeDResponse,
  ThreedModel,
  TwoDAuto,
  TwoDAutoResponse,
  TwoDModel,
  TwoDResponse,
  Update,
  UpdateResponse,
} from './records';

type AnyRecord = {
  toJson(): Record<string, unknown>;
  equals(other: unknown): boolean;
  hashCode(): number;
  copyWith(patch: Record<string, unknown>): AnyRecord;
  toString(): string;
};
type AnyClass = RecordClass<FieldTable>;
const asClass = (c: unknown) => c as AnyClass;

const dayKeys = [
  'id',
  'amTwoD',
  'amModern',
  'amInternet',
  'pmTwoD',
  'pmModern',
  'pmInternet',
  'date',
  'tai_set',
  'tai_val',
  'tai_twod',
];
const prizeKeys = ['date', 'prize1', 'prize2', 'prize3', 'prize4', 'prize5', 'prize1Close'];
const wrapper = ['status', 'data'];

// The keys each record writes, in the order the backend and the device cache expect.
const keyOrder: [string, AnyClass, string[]][] = [
  [
    'TwoDAuto',
    asClass(TwoDAuto),
    ['id', 'set', 'val', 'twod', 'status', 'tai_set', 'tai_val', 'tai_twod', 'updated_at'],
  ],
  ['TwoDModel', asClass(TwoDModel), dayKeys],
  ['Daily', asClass(Daily), [...dayKeys, 'amSet', 'amVal', 'pmSet', 'pmVal']],
  ['ThreedModel', asClass(ThreedModel), ['id', 'three_d', 'date']],
  ['ThaiLottery', asClass(ThaiLottery), [...prizeKeys, 'prizeLast2', 'prizeLast3', 'prizeFirst3']],
  ['Prize1Class', asClass(Prize1Class), ['numbers', 'prize']],
  ['Prize1CloseClass', asClass(Prize1CloseClass), ['numbers', 'prize']],
  [
    'Football',
    asClass(Football),
    [
      'id',
      'team_one',
      'team_two',
      'time',
      'date',
      'goal',
      'body',
      'maung',
      'status',
      'tip',
      'win_status',
    ],
  ],
  [
    'PresentModel',
    asClass(PresentModel),
    [
      'id',
      'date',
      'number',
      'detail',
      'three_date',
      'three_number',
      'three_detail',
      'o_title',
      'o_img',
      'img',
      'three_img',
      'wdetail',
      'wimg',
      'special',
    ],
  ],
  ['CloseDay', asClass(CloseDay), ['id', 'day', 'detail']],
  [
    'Update',
    asClass(Update),
    [
      'id',
      'version',
      'showthreed',
      'showtai',
      'daily',
      'thai_lottery',
      'present',
      'close',
      'mm',
      'time',
      'count',
      'fball',
      'change_link',
      'showad',
      'rateus',
      'contact_us',
      'fallback',
      'gbnr',
      'gint',
      'gappopen',
      'gappid',
      'android',
      'update_link',
      'status',
      'twod',
      'threed',
    ],
  ],
  ['LinksRecord', asClass(LinksRecord), ['daily', 'url', 'updater']],
  ['TwoDAutoResponse', asClass(TwoDAutoResponse), wrapper],
  ['TwoDResponse', asClass(TwoDResponse), wrapper],
  ['DailyResponse', asClass(DailyResponse), wrapper],
  ['ThreeDResponse', asClass(ThreeDResponse), wrapper],
  ['ThaiLotteryResponse', asClass(ThaiLotteryResponse), wrapper],
  ['FootballResponse', asClass(FootballResponse), wrapper],
  ['PresentResponse', asClass(PresentResponse), wrapper],
  ['CloseDayResponse', asClass(CloseDayResponse), wrapper],
  ['UpdateResponse', asClass(UpdateResponse), wrapper],
];

// Generators derived from each class's own field table, so every class is covered.
const kindOf = {
  int: int().kind,
  text: text().kind,
  date: date().kind,
  statusInt: statusInt().kind,
  bool: bool().kind,
  any: anyJson().kind,
  texts: texts().kind,
  record: record(Prize1Class).kind,
  list: list(Prize1Class).kind,
};

const records = new Map<AnyClass, fc.Arbitrary<AnyRecord>>();

function valueArb(f: Field<unknown>): fc.Arbitrary<unknown> {
  switch (f.kind) {
    case kindOf.int:
      return fc.oneof(fc.integer(), fc.maxSafeInteger());
    case kindOf.statusInt:
      return fc.oneof(fc.integer(), fc.maxSafeInteger());
    case kindOf.text:
      return fc.oneof(fc.string(), fc.string({ unit: 'binary' }));
    case kindOf.date:
      return fc.date({ noInvalidDate: true });
    case kindOf.bool:
      return fc.boolean();
    case kindOf.any:
      return fc.jsonValue();
    case kindOf.texts:
      return fc.array(fc.string(), { maxLength: 5 });
    case kindOf.record:
      return recordArb(asClass(f.of));
    case kindOf.list:
      return fc.array(recordArb(asClass(f.of)), { maxLength: 3 });
    default:
      throw new Error(`no generator for field kind ${f.kind}`);
  }
}

function recordArb(cls: AnyClass): fc.Arbitrary<AnyRecord> {
  const known = records.get(cls);
  if (known) return known;
  const shape: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [key, f] of Object.entries(cls.fields)) {
    shape[key] = f.required ? valueArb(f) : fc.option(valueArb(f), { nil: null });
  }
  const content = Object.entries(cls.fields)
    .filter(([, f]) => f.content)
    .map(([key]) => key);
  const arb = fc
    .record(shape)
    // JSON with none of a record's content does not read as that record.
    .filter((init) => content.length === 0 || content.some((key) => init[key] !== null))
    .map((init) => new cls(init as never) as unknown as AnyRecord);
  records.set(cls, arb);
  return arb;
}

const asJson = (value: unknown): unknown =>
  value instanceof Date
    ? value.toISOString()
    : Array.isArray(value)
      ? value.map(asJson)
      : value !== null && typeof value === 'object' && 'toJson' in value
        ? (value as AnyRecord).toJson()
        : value;

/** JSON that resembles a record: its keys, each absent, well-formed or any JSON value. */
function noisyJsonArb(cls: AnyClass): fc.Arbitrary<unknown> {
  const shape: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [key, f] of Object.entries(cls.fields)) {
    shape[key] = fc.oneof(valueArb(f).map(asJson), fc.jsonValue());
  }
  return fc.record(shape, { requiredKeys: [] });
}

const decode = (cls: AnyClass, body: string) => cls.fromJson(JSON.parse(body));

function thrownBy(read: () => unknown): unknown {
  try {
    read();
  } catch (error) {
    return error;
  }
  throw new Error('nothing was thrown');
}

describe('every record', () => {
  test.each(keyOrder)('%s writes and shows its keys in order', (name, cls, keys) => {
    const sample = fc.sample(recordArb(cls), { numRuns: 1, seed: 1 })[0]!;
    expect(Object.keys(sample.toJson())).toEqual(keys);
    expect(sample.toString().startsWith(`${name}(${keys[0]}: `)).toBe(true);
    expect(cls.name).toBe(name);
  });

  test.each(keyOrder)('%s survives toJson, JSON text and fromJson unchanged', (_name, cls) => {
    fc.assert(
      fc.property(recordArb(cls), (original) => {
        const back = cls.fromJson(JSON.parse(JSON.stringify(original.toJson()))) as AnyRecord;
        expect(back.equals(original)).toBe(true);
        expect(original.equals(back)).toBe(true);
        expect(back.hashCode()).toBe(original.hashCode());
        expect(back.toString()).toBe(original.toString());
        expect(back.hashCode() | 0).toBe(back.hashCode());
      }),
    );
  });

  test.each(keyOrder)('%s notices a change in any one field', (_name, cls) => {
    fc.assert(
      fc.property(recordArb(cls), recordArb(cls), (a, b) => {
        const left = a.toJson();
        const right = b.toJson();
        for (const key of Object.keys(left)) {
          if (JSON.stringify(left[key]) === JSON.stringify(right[key])) continue;
          const patched = a.copyWith({ [key]: (b as unknown as Record<string, unknown>)[key] });
          expect(patched.equals(a)).toBe(false);
        }
      }),
    );
  });

  test.each(keyOrder)('%s fails arbitrary JSON only with RecordParseError', (_name, cls) => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), noisyJsonArb(cls)), (json) => {
        try {
          cls.fromJson(json);
        } catch (error) {
          expect(error).toBeInstanceOf(RecordParseError);
        }
      }),
    );
  });
});

describe('TwoDAuto', () => {
  const live = {
    id: 1,
    set: '1,234.56',
    val: '45,678.90',
    twod: '68',
    status: 1,
  };

  test.each([
    [1, 1],
    ['1', 1],
    [0, 0],
    ['0', 0],
    ['+2', 2],
    ['-3', -3],
    ['007', 7],
  ])('reads status %j as %d', (status, expected) => {
    expect(TwoDAuto.fromJson({ ...live, status }).status).toBe(expected);
  });

  test.each([['x'], ['1.5'], [1.5], [''], [' 1'], ['1e3'], [true], [[1]], [{}], [null]])(
    'refuses status %j',
    (status) => {
      const read = () => TwoDAuto.fromJson({ ...live, status });
      expect(read).toThrow(RecordParseError);
      expect(read).toThrow(/^TwoDAuto: "status" (must be a decimal integer|is required)/);
    },
  );

  // Beyond 2^53 a double no longer tells neighbouring whole numbers apart.
  test.each<[string, AnyClass, Record<string, unknown>, string]>([
    ['an id of 1e308', asClass(TwoDModel), { id: 1e308, amTwoD: '11' }, 'TwoDModel: "id"'],
    [
      'an id of 2^53 + 2',
      asClass(ThreedModel),
      { id: 2 ** 53 + 2, three_d: '7' },
      'ThreedModel: "id"',
    ],
    ['a counter of 1e308', asClass(Update), { daily: 1e308 }, 'Update: "daily"'],
    ['a status of 2^53 + 2', asClass(TwoDAuto), { status: 2 ** 53 + 2 }, 'TwoDAuto: "status"'],
    [
      'a status text past 2^53',
      asClass(TwoDAuto),
      { status: '9007199254740994' },
      'TwoDAuto: "status"',
    ],
  ])('refuses %s', (_what, cls, json, place) => {
    expect(() => cls.fromJson(json)).toThrow(
      `${place} must be a whole number within ±${Number.MAX_SAFE_INTEGER}`,
    );
  });

  test('reads whole numbers up to the edge of the safe range', () => {
    const edge = Number.MAX_SAFE_INTEGER;
    expect(TwoDModel.fromJson({ id: edge, amTwoD: '11' }).id).toBe(edge);
    expect(TwoDAuto.fromJson({ status: String(-edge) }).status).toBe(-edge);
  });

  test('refuses a record without status', () => {
    const { status: _status, ...rest } = live;
    expect(() => TwoDAuto.fromJson(rest)).toThrow('TwoDAuto: "status" is required');
  });

  test('shows its fields in order, null where empty', () => {
    expect(String(TwoDAuto.fromJson(live))).toBe(
      'TwoDAuto(id: 1, set: 1,234.56, val: 45,678.90, twod: 68, status: 1, tai_set: null, ' +
        'tai_val: null, tai_twod: null, updated_at: null)',
    );
    expect(
      String(
        new TwoDAuto({ status: 0, updated_at: new Date('2026-12-30T04:31:00.000Z') }),
      ).endsWith('tai_twod: null, updated_at: 2026-12-30T04:31:00.000Z)'),
    ).toBe(true);
  });

  test('a status read from text is written back as a number', () => {
    expect(TwoDAuto.fromJson({ ...live, status: '1' }).toJson().status).toBe(1);
  });
});

describe('TwoDAutoResponse', () => {
  test.each([[true], ['ok'], [1], [{ code: 200 }], [[1, 'a']], [null]])(
    'keeps status %j unchanged',
    (status) => {
      const response = TwoDAutoResponse.fromJson({ status, data: null });
      expect(response.status).toEqual(status);
      expect(response.toJson()).toEqual({ status, data: null });
    },
  );

  test('status objects compare by content', () => {
    const a = TwoDAutoResponse.fromJson({ status: { a: 1, b: [2] } });
    const b = TwoDAutoResponse.fromJson({ status: { b: [2], a: 1 } });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(TwoDAutoResponse.fromJson({ status: { a: 1, b: [3] } }))).toBe(false);
  });
});

describe('ThaiLottery', () => {
  const draw = {
    date: '2026-12-01',
    prize1: { numbers: '461252', prize: '6,000,000' },
    prize2: { numbers: ['087237', '618231'], prize: '200,000' },
    prizeLast2: { numbers: '52', prize: '2,000' },
  };

  test('a missing prize group reads as null and shows as null', () => {
    const lottery = ThaiLottery.fromJson(draw);
    expect(lottery.prize4).toBeNull();
    expect(lottery.prize1?.numbers).toBe('461252');
    expect(lottery.toString()).toBe(
      'ThaiLottery(date: 2026-12-01, ' +
        'prize1: Prize1Class(numbers: 461252, prize: 6,000,000), ' +
        'prize2: Prize1CloseClass(numbers: [087237, 618231], prize: 200,000), ' +
        'prize3: null, prize4: null, prize5: null, prize1Close: null, ' +
        'prizeLast2: Prize1Class(numbers: 52, prize: 2,000), prizeLast3: null, prizeFirst3: null)',
    );
    expect(lottery.toJson().prize4).toBeNull();
    expect(lottery.toJson().prize2).toEqual(draw.prize2);
  });

  test('winning numbers sent as JSON numbers still read as texts', () => {
    const prize = Prize1CloseClass.fromJson({ numbers: [123456, '050502', 7], prize: null });
    expect(prize.numbers).toEqual(['123456', '050502', '7']);
  });

  test.each([[null], [true], [{}], [['1']]])('refuses a winning number %j', (element) => {
    expect(() => Prize1CloseClass.fromJson({ numbers: ['1', element] })).toThrow(
      'Prize1CloseClass: "numbers"[1] must be a text or a number',
    );
  });

  test('a bad group fails the whole draw and says where', () => {
    expect(() => ThaiLottery.fromJson({ ...draw, prize3: { numbers: 'x' } })).toThrow(
      'ThaiLottery: "prize3": Prize1CloseClass: "numbers" must be a list of texts or numbers',
    );
  });
});

describe('Daily', () => {
  const today = new Daily({
    id: 9,
    amTwoD: '68',
    pmTwoD: null,
    date: new Date('2026-12-30T00:00:00.000Z'),
    amSet: '1,234.56',
    amVal: '45,678.90',
  });

  test('written to JSON and read back is equal, dates included', () => {
    const back = Daily.fromJson(JSON.parse(JSON.stringify(today.toJson())));
    expect(back.equals(today)).toBe(true);
    expect(back.hashCode()).toBe(today.hashCode());
    expect(back.date).not.toBe(today.date);
    expect(back.date?.getTime()).toBe(today.date?.getTime());
  });

  test('reads the dates the backend writes', () => {
    expect(Daily.fromJson({ date: '2026-12-30' }).date?.toISOString()).toBe(
      '2026-12-30T00:00:00.000Z',
    );
    expect(Daily.fromJson({ date: '2026-12-30T10:30:00+06:30' }).date?.toISOString()).toBe(
      '2026-12-30T04:00:00.000Z',
    );
  });

  test('copyWith replaces what it is given and keeps the rest', () => {
    const evening = today.copyWith({ pmTwoD: '15', pmSet: '1,240.00', amVal: null });
    expect(evening).toBeInstanceOf(Daily);
    expect(evening.pmTwoD).toBe('15');
    expect(evening.pmSet).toBe('1,240.00');
    expect(evening.amVal).toBeNull();
    expect(evening.copyWith({ pmTwoD: null, pmSet: null, amVal: '45,678.90' }).equals(today)).toBe(
      true,
    );
    expect(today.pmTwoD).toBeNull();
    expect(evening.copyWith({}).equals(evening)).toBe(true);
  });

  test('is frozen, and keeps no link to the values it was made from', () => {
    const day = new Date('2026-12-30T00:00:00.000Z');
    const numbers = ['1', '2'];
    const made = new Daily({ date: day });
    const prize = new Prize1CloseClass({ numbers });
    day.setTime(0);
    numbers.push('3');
    expect(made.date?.toISOString()).toBe('2026-12-30T00:00:00.000Z');
    expect(prize.numbers).toEqual(['1', '2']);
    expect(Reflect.set(made, 'amTwoD', '00')).toBe(false);
    expect(made.amTwoD).toBeNull();
    expect(() => (prize.numbers as string[]).push('4')).toThrow(TypeError);
  });

  test('refuses an invalid Date from code rather than failing when written', () => {
    expect(() => new Daily({ date: new Date(Number.NaN) })).toThrow(RangeError);
  });
});

test('fromJson handed on as a plain function still builds its own class', () => {
  const date = '2026-12-30T00:00:00.000Z';
  const days = [
    { id: 1, date },
    { id: 2, date },
  ].map(Daily.fromJson);
  expect(days[1]).toBeInstanceOf(Daily);
  expect(days[1]?.equals(new Daily({ id: 2, date: new Date(date) }))).toBe(true);
});

describe('equality', () => {
  test('records of different kinds are never equal, even with the same fields', () => {
    const model = new TwoDModel({ id: 1 });
    expect(model.equals(new Daily({ id: 1 }))).toBe(false);
    expect(new Prize1Class({ prize: '1' }).equals(new LinksRecord({}))).toBe(false);
    expect(model.equals({ ...model })).toBe(false);
    expect(model.equals(null)).toBe(false);
  });

  test('lists compare element by element, in order', () => {
    const a = new ThreedModel({ id: 1 });
    const b = new ThreedModel({ id: 2 });
    const page = new ThreeDResponse({ status: true, data: [a, b] });
    expect(
      page.equals(new ThreeDResponse({ status: true, data: [a, new ThreedModel({ id: 2 })] })),
    ).toBe(true);
    expect(page.equals(new ThreeDResponse({ status: true, data: [b, a] }))).toBe(false);
    expect(page.equals(new ThreeDResponse({ status: true, data: [a] }))).toBe(false);
    expect(page.equals(new ThreeDResponse({ status: true, data: [] }))).toBe(false);
    expect(new ThreeDResponse({ data: [] }).equals(new ThreeDResponse({}))).toBe(false);
  });
});

describe('wrappers', () => {
  test('read "data" arrays in order and absent or null "data" as null', () => {
    const page = TwoDResponse.fromJson({
      status: true,
      data: [
        { id: 3, amTwoD: '11', date: '2026-12-30' },
        { id: 2, date: '2026-12-29' },
        { id: 1, date: '2026-12-28' },
      ],
    });
    expect(page.data?.map((day) => day.id)).toEqual([3, 2, 1]);
    expect(page.data?.[0]).toBeInstanceOf(TwoDModel);
    expect(page.data?.[2]?.date?.toISOString()).toBe('2026-12-28T00:00:00.000Z');
    expect(TwoDResponse.fromJson({ status: false }).data).toBeNull();
    expect(TwoDResponse.fromJson({ data: null }).toJson()).toEqual({ status: null, data: null });
    expect(String(new CloseDayResponse({ status: true, data: [new CloseDay({ id: 1 })] }))).toBe(
      'CloseDayResponse(status: true, data: [CloseDay(id: 1, day: null, detail: null)])',
    );
  });

  test('a football feed needs its status, its list and every required key of each tip', () => {
    const tip = {
      id: 1,
      team_one: 'Home',
      team_two: 'Away',
      time: '21:00',
      date: '2026-12-30',
      goal: '2.5',
      body: 'Home -0.5',
      maung: 'Home + Over',
      status: 'upcoming',
    };
    expect(FootballResponse.fromJson({ status: true, data: [tip] }).data[0]?.tip).toBeNull();
    expect(FootballResponse.fromJson({ status: true, data: [] }).data).toEqual([]);
    expect(() => FootballResponse.fromJson({ data: [tip] })).toThrow(
      'FootballResponse: "status" is required',
    );
    expect(() => FootballResponse.fromJson({ status: true })).toThrow(
      'FootballResponse: "data" is required',
    );
  });

  test('the configuration reads with every key absent', () => {
    const config = UpdateResponse.fromJson({ status: true, data: { version: 12, status: 'open' } });
    expect(config.data?.version).toBe(12);
    expect(config.data?.status).toBe('open');
    expect(config.data?.mm).toBeNull();
    expect(new LinksRecord({ daily: 'https://files.example/daily.json' }).toString()).toBe(
      'LinksRecord(daily: https://files.example/daily.json, url: null, updater: null)',
    );
  });
});

describe('malformed input fails the whole value', () => {
  // [fault, class, JSON value, start of the message]
  const cases: [string, AnyClass, unknown, string][] = [
    [
      'int as text',
      asClass(TwoDAuto),
      { id: '1', status: 1 },
      'TwoDAuto: "id" must be an integer, got a text',
    ],
    ['int as fraction', asClass(CloseDay), { id: 1.5 }, 'CloseDay: "id" must be an integer'],
    ['int as boolean', asClass(Update), { version: true }, 'Update: "version" must be an integer'],
    [
      'text as number',
      asClass(TwoDAuto),
      { set: 1234.56, status: 1 },
      'TwoDAuto: "set" must be a text',
    ],
    [
      'text as list',
      asClass(PresentModel),
      { date: '2026-12-30', number: ['12'] },
      'PresentModel: "number" must be a text, got a list',
    ],
    [
      'text as object',
      asClass(LinksRecord),
      { url: {} },
      'LinksRecord: "url" must be a text, got an object',
    ],
    [
      'date as words',
      asClass(ThreedModel),
      { three_d: '150', date: 'yesterday' },
      'ThreedModel: "date" must be an ISO',
    ],
    ['date as number', asClass(CloseDay), { day: 1798588800000 }, 'CloseDay: "day" must be an ISO'],
    [
      'date with no month 13',
      asClass(TwoDModel),
      { date: '2026-13-01' },
      'TwoDModel: "date" must be an ISO',
    ],
    [
      'date in day-first order',
      asClass(CloseDay),
      { day: '30/12/2026' },
      'CloseDay: "day" must be an ISO',
    ],
    [
      'date with trailing text',
      asClass(CloseDay),
      { day: '2026-12-30 holiday' },
      'CloseDay: "day" must be an ISO',
    ],
    [
      'boolean as text',
      asClass(TwoDResponse),
      { status: 'true' },
      'TwoDResponse: "status" must be a boolean',
    ],
    [
      'boolean as number',
      asClass(DailyResponse),
      { status: 1 },
      'DailyResponse: "status" must be a boolean',
    ],
    [
      'object as text',
      asClass(DailyResponse),
      { data: 'x' },
      'DailyResponse: "data": Daily: expected an object',
    ],
    [
      'object as list',
      asClass(PresentResponse),
      { data: [] },
      'PresentResponse: "data": PresentModel: expected an object',
    ],
    [
      'list as object',
      asClass(TwoDResponse),
      { data: {} },
      'TwoDResponse: "data" must be a list of objects',
    ],
    [
      'list of numbers',
      asClass(CloseDayResponse),
      { data: [1] },
      'CloseDayResponse: "data"[0]: CloseDay: expected an object',
    ],
    [
      'a list whose only element is bad',
      asClass(TwoDResponse),
      { data: [{ date: 'x' }] },
      'TwoDResponse: "data"[0]: TwoDModel: "date"',
    ],
    [
      'texts as one text',
      asClass(Prize1CloseClass),
      { numbers: '1' },
      'Prize1CloseClass: "numbers" must be a list',
    ],
    ['missing required text', asClass(Football), { id: 1 }, 'Football: "team_one" is required'],
    ['null input', asClass(TwoDAuto), null, 'TwoDAuto: expected an object, got null'],
    ['list input', asClass(TwoDResponse), [], 'TwoDResponse: expected an object, got a list'],
    [
      'text input',
      asClass(UpdateResponse),
      '<html>',
      'UpdateResponse: expected an object, got a text',
    ],
    [
      'the client failure marker',
      asClass(DailyResponse),
      -1,
      'DailyResponse: expected an object, got a number',
    ],
    ['nothing at all', asClass(LinksRecord), undefined, 'LinksRecord: expected an object'],
  ];

  test.each(cases)('%s', (_fault, cls, json, message) => {
    let thrown: unknown;
    try {
      cls.fromJson(json);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(RecordParseError);
    expect((thrown as RecordParseError).message.startsWith(message)).toBe(true);
    expect((thrown as RecordParseError).record).toBe(cls.recordName);
  });

  // Answer bodies as text: what the decoder rejects is a SyntaxError, what it accepts but
  // does not fit is a RecordParseError; either way nothing is read.
  test.each([
    [
      'truncated body',
      asClass(TwoDResponse),
      '{"status":true,"data":[{"id":1,"amTwoD":"6',
      SyntaxError,
    ],
    [
      'HTML error page',
      asClass(DailyResponse),
      '<html><body>502 Bad Gateway</body></html>',
      SyntaxError,
    ],
    ['empty body', asClass(TwoDAutoResponse), '', SyntaxError],
    ['JSON text instead of an object', asClass(UpdateResponse), '"Bad Gateway"', RecordParseError],
    ['JSON null', asClass(ThaiLotteryResponse), 'null', RecordParseError],
    [
      'wrong type inside a valid page',
      asClass(TwoDResponse),
      '{"status":true,"data":[{"id":"1"}]}',
      RecordParseError,
    ],
  ])('%s', (_fault, cls, body, error) => {
    expect(() => decode(cls, body)).toThrow(error);
  });
});

describe('content fields', () => {
  // The live file's record: its keys overlap those of a day's results ("id", "tai_*").
  const liveRecord = {
    id: 82,
    set: '1,364.03',
    val: '52,036.36',
    twod: '36',
    status: 1,
    tai_set: '22,627.49',
    tai_val: '4,714.53',
    tai_twod: '94',
    updated_at: '2026-12-29T10:00:00.000Z',
  };

  // [class, JSON with none of its content, JSON that carries one content field only]
  const rule: [string, AnyClass, Record<string, unknown>, Record<string, unknown>][] = [
    ['TwoDModel', asClass(TwoDModel), { id: 3, tai_twod: '94' }, { id: 3, pmTwoD: '27' }],
    ['Daily', asClass(Daily), { id: 3, tai_set: '22,627.49' }, { amTwoD: '68' }],
    ['ThreedModel', asClass(ThreedModel), { id: 2 }, { id: 2, date: '2026-12-16' }],
    ['ThaiLottery', asClass(ThaiLottery), {}, { prize2: { prize: '200,000' } }],
    ['PresentModel', asClass(PresentModel), { id: 1 }, { id: 1, number: '27, 72' }],
    ['CloseDay', asClass(CloseDay), { id: 1 }, { id: 1, detail: 'New Year' }],
  ];

  test.each(rule)('%s fails only when it carries none of its content', (name, cls, none, one) => {
    const thrown = thrownBy(() => cls.fromJson(none));
    expect(thrown).toBeInstanceOf(RecordParseError);
    expect(thrown).toMatchObject({ record: name, key: null });
    expect((thrown as Error).message).toMatch(new RegExp(`^${name}: carries none of "`));
    expect(() => cls.fromJson(one)).not.toThrow();
  });

  // What real answers leave out: each reads, with the key empty.
  test.each<[string, () => unknown, unknown]>([
    [
      'a lower prize group without "numbers" is an empty group',
      () =>
        ThaiLottery.fromJson({
          date: '2026-11-01',
          prize1: { numbers: '423224', prize: '6,000,000' },
          prize5: { prize: '20,000' },
        }).prize5?.numbers,
      null,
    ],
    [
      'a first prize without its number',
      () => ThaiLottery.fromJson({ date: '2026-11-01', prize1: { prize: '6,000,000' } }).prize1,
      new Prize1Class({ prize: '6,000,000' }),
    ],
    ['an empty group', () => Prize1CloseClass.fromJson({}), new Prize1CloseClass({})],
    [
      'the lucky numbers without "date"',
      () => PresentResponse.fromJson({ status: true, data: { number: '27' } }).data?.date,
      null,
    ],
    [
      'a day\'s results without "date"',
      () => DailyResponse.fromJson({ status: true, data: { amTwoD: '68' } }).data?.amTwoD,
      '68',
    ],
  ])('%s reads', (_what, read, expected) => {
    const value = read();
    if (expected !== null && typeof expected === 'object') {
      expect((value as AnyRecord).equals(expected)).toBe(true);
    } else {
      expect(value).toBe(expected);
    }
  });

  test.each<[string, AnyClass, string]>([
    ['DailyResponse', asClass(DailyResponse), 'DailyResponse: "data": Daily: carries none of'],
    [
      'ThaiLotteryResponse',
      asClass(ThaiLotteryResponse),
      'ThaiLotteryResponse: "data": ThaiLottery: carries none of',
    ],
    [
      'PresentResponse',
      asClass(PresentResponse),
      'PresentResponse: "data": PresentModel: carries none of',
    ],
    ['TwoDResponse', asClass(TwoDResponse), 'TwoDResponse: "data"[0]: TwoDModel: carries none of'],
  ])('the live file read as a %s is refused, not a record of nulls', (_name, cls, message) => {
    const data = cls === asClass(TwoDResponse) ? [liveRecord] : liveRecord;
    expect(() => cls.fromJson({ status: true, data })).toThrow(message);
  });

  test('a refusal without data still reads, so the answer can say no', () => {
    expect(DailyResponse.fromJson({ status: false }).data).toBeNull();
    expect(ThaiLotteryResponse.fromJson({ status: true, data: null }).data).toBeNull();
  });

  test('code may still build, copy and write a record without them', () => {
    const placeholder = new Daily({ id: 1, amTwoD: '-' });
    expect(placeholder.date).toBeNull();
    const dated = placeholder.copyWith({ date: new Date('2026-12-30T00:00:00.000Z') });
    expect(dated.copyWith({ date: null }).equals(placeholder)).toBe(true);
    expect(new ThaiLottery({}).toJson().prize1).toBeNull();
    expect(new ThreedModel({ id: 1 }).toString()).toBe(
      'ThreedModel(id: 1, three_d: null, date: null)',
    );
  });
});

describe('lists of a feed', () => {
  const tip = {
    id: 1,
    team_one: 'Home',
    team_two: 'Away',
    time: '21:00',
    date: '2026-12-30',
    goal: '2.5',
    body: 'Home -0.5',
    maung: 'Home + Over',
    status: 'upcoming',
  };
  const { maung: _maung, ...withoutMaung } = tip;

  // [feed, its answer with one bad element among good ones, the ids that read]
  test.each<[string, AnyClass, unknown[], number[]]>([
    [
      'the 2D list',
      asClass(TwoDResponse),
      [
        { id: 3, date: '2026-12-30' },
        { id: 2, date: 'yesterday' },
        { id: 1, amTwoD: '11' },
      ],
      [3, 1],
    ],
    [
      'a 3D page',
      asClass(ThreeDResponse),
      [
        { id: 2, three_d: 150 },
        { id: 1, three_d: '7' },
      ],
      [1],
    ],
    [
      'the closing days',
      asClass(CloseDayResponse),
      [
        { id: 1, day: '2026-12-31' },
        { id: 2, day: '2026-02-30' },
        { id: 3, detail: 'Holiday' },
      ],
      [1, 3],
    ],
    ['the football tips', asClass(FootballResponse), [withoutMaung, { ...tip, id: 2 }], [2]],
  ])('%s skips a bad record and keeps every good one', (_feed, cls, data, ids) => {
    const read = cls.fromJson({ status: true, data }) as unknown as {
      data: readonly { id: number | null }[];
    };
    expect(read.data.map((entry) => entry.id)).toEqual(ids);
    // Content served to others is refused whole instead, naming the element.
    expect(() => cls.strictFromJson({ status: true, data })).toThrow(RecordParseError);
  });

  test('a list of which nothing reads fails, so it cannot replace a good copy', () => {
    expect(() => FootballResponse.fromJson({ status: true, data: [withoutMaung] })).toThrow(
      'FootballResponse: "data"[0]: Football: "maung" is required',
    );
    expect(TwoDResponse.fromJson({ status: true, data: [] }).data).toEqual([]);
  });
});

describe('dates', () => {
  const readDay = (text: string) => CloseDay.fromJson({ day: text }).day?.toISOString();

  test.each([
    ['2026-12-30', '2026-12-30T00:00:00.000Z'],
    ['2024-02-29', '2024-02-29T00:00:00.000Z'],
    ['2000-02-29T12:00:00Z', '2000-02-29T12:00:00.000Z'],
    ['2026-12-31T23:59:59.999Z', '2026-12-31T23:59:59.999Z'],
    ['2026-12-30T10:30:00+06:30', '2026-12-30T04:00:00.000Z'],
    ['2026-12-30T10:30:00+0630', '2026-12-30T04:00:00.000Z'],
    ['2026-12-30T10:30:00-05:00', '2026-12-30T15:30:00.000Z'],
    ['2026-12-30T10:15:00.1234567Z', '2026-12-30T10:15:00.123Z'],
    ['2026-12-30T10:15:00.5Z', '2026-12-30T10:15:00.500Z'],
    // No offset: Myanmar time, the backend's own.
    ['2026-12-30 10:15:00', '2026-12-30T03:45:00.000Z'],
    ['2026-12-30T10:15:00', '2026-12-30T03:45:00.000Z'],
    ['2026-12-30T10:15', '2026-12-30T03:45:00.000Z'],
    ['2026-12-30T00:00:00', '2026-12-29T17:30:00.000Z'],
    // Years that Date.UTC would misplace, and the extremes toISOString writes.
    ['0050-01-01', '0050-01-01T00:00:00.000Z'],
    ['0000-02-29T00:00:00.000Z', '0000-02-29T00:00:00.000Z'],
    ['+275760-09-13T00:00:00.000Z', '+275760-09-13T00:00:00.000Z'],
    ['-271821-04-20T00:00:00.000Z', '-271821-04-20T00:00:00.000Z'],
    ['-000001-12-31T00:00:00.000Z', '-000001-12-31T00:00:00.000Z'],
  ])('reads %s as %s', (text, instant) => {
    expect(readDay(text)).toBe(instant);
  });

  test.each([
    ['30 February', '2026-02-30T00:00:00Z'],
    ['29 February of a common year', '2026-02-29'],
    ['29 February of a century year', '1900-02-29'],
    ['31 April', '2026-04-31'],
    ['month 0', '2026-00-10'],
    ['day 0', '2026-12-00'],
    ['day 32', '2026-12-32'],
    ['hour 24', '2026-12-30T24:00:00Z'],
    ['minute 60', '2026-12-30T23:60:00Z'],
    ['second 60', '2026-12-30T23:59:60Z'],
    ['an offset of 24 hours', '2026-12-30T10:00:00+24:00'],
    ['an offset minute of 60', '2026-12-30T10:00:00+05:60'],
    ['an hours-only offset', '2026-12-30T10:00:00+06'],
    ['a lower-case zone letter', '2026-12-30T10:00:00z'],
    ['a dot without digits', '2026-12-30T10:00:00.Z'],
    ['a minus year zero', '-000000-01-01T00:00:00.000Z'],
    ['a day past the last time value', '+275760-09-13T00:00:00.001Z'],
    ['a five-digit year', '20260-01-01'],
    ['a one-digit month', '2026-1-01'],
  ])('refuses %s (%s)', (_what, text) => {
    expect(() => readDay(text)).toThrow('CloseDay: "day" must be an ISO 8601 date-time text');
  });

  test('the instant does not depend on the zone the device is set to', () => {
    const texts = ['2026-12-30 10:15:00', '2026-12-30T10:15:00', '2026-12-30', '2026-02-30'];
    const script = `
      const { CloseDay } = require(${JSON.stringify(require.resolve('./records'))});
      const read = (day) => { try { return CloseDay.fromJson({ day }).day.toISOString(); }
                              catch (error) { return error.name; } };
      console.log(JSON.stringify({
        offset: new Date(2026, 11, 30).getTimezoneOffset(),
        read: ${JSON.stringify(texts)}.map(read),
      }));`;
    const inZone = (TZ: string) => {
      const child = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], {
        env: { ...process.env, TZ },
        encoding: 'utf8',
        timeout: 30_000,
      });
      expect(child.stderr).toBe('');
      return JSON.parse(child.stdout) as { offset: number; read: string[] };
    };
    const bangkok = inZone('Asia/Bangkok');
    const newYork = inZone('America/New_York');
    // Proof that each child really ran in its zone.
    expect([bangkok.offset, newYork.offset]).toEqual([-420, 300]);
    const expected = [
      '2026-12-30T03:45:00.000Z',
      '2026-12-30T03:45:00.000Z',
      '2026-12-30T00:00:00.000Z',
      'RecordParseError',
    ];
    expect(bangkok.read).toEqual(expected);
    expect(newYork.read).toEqual(expected);
  }, 60_000);
});

describe('parse errors name the place and the kind, never the value', () => {
  const SECRET = 'tok3nS3cr3t';

  // [class, JSON value, the whole message]
  const cases: [AnyClass, unknown, string][] = [
    [asClass(TwoDAuto), { id: SECRET, status: 1 }, 'TwoDAuto: "id" must be an integer, got a text'],
    [
      asClass(TwoDAuto),
      { status: SECRET },
      'TwoDAuto: "status" must be a decimal integer (number or text), got a text',
    ],
    [
      asClass(CloseDay),
      { day: `2026-12-30 ${SECRET}` },
      'CloseDay: "day" must be an ISO 8601 date-time text, got a text',
    ],
    [
      asClass(TwoDResponse),
      { status: SECRET },
      'TwoDResponse: "status" must be a boolean, got a text',
    ],
    [
      asClass(TwoDAuto),
      { set: 13371337, status: 1 },
      'TwoDAuto: "set" must be a text, got a number',
    ],
    [
      asClass(Prize1CloseClass),
      { numbers: ['1', { token: SECRET }] },
      'Prize1CloseClass: "numbers"[1] must be a text or a number, got an object',
    ],
    [
      asClass(FootballResponse),
      { status: true, data: [{ id: 1, team_one: true }] },
      'FootballResponse: "data"[0]: Football: "team_one" must be a text, got a boolean',
    ],
    [asClass(LinksRecord), SECRET, 'LinksRecord: expected an object, got a text'],
    [asClass(Update), 13371337, 'Update: expected an object, got a number'],
  ];

  test.each(cases.map(([cls, json, message]) => [message, cls, json] as const))(
    '%s',
    (message, cls, json) => {
      const thrown = thrownBy(() => cls.fromJson(json));
      expect(thrown).toBeInstanceOf(RecordParseError);
      expect((thrown as Error).message).toBe(message);
    },
  );
});

describe('deep nesting in values kept verbatim', () => {
  const nested = (depth: number, wrap: (inner: unknown) => unknown): unknown => {
    let value: unknown = 1;
    for (let i = 0; i < depth; i++) value = wrap(value);
    return value;
  };
  const inList = (inner: unknown) => [inner];
  const inObject = (inner: unknown) => ({ a: inner });

  test.each([
    ['32 lists', nested(32, inList)],
    ['32 objects', nested(32, inObject)],
    ['32 levels beside a shallow sibling', { x: [1, 2], y: nested(31, inList) }],
  ])('%s are kept and shown', (_what, status) => {
    const response = TwoDAutoResponse.fromJson({ status });
    expect(response.status).toEqual(status);
    expect(response.toString()).toContain('TwoDAutoResponse(status: ');
  });

  test.each([
    ['33 lists', nested(33, inList)],
    ['33 objects', nested(33, inObject)],
    ['33 levels behind a shallow sibling', { x: [1, 2], y: nested(32, inList) }],
    ['100,000 lists', nested(100_000, inList)],
  ])('%s are refused by name', (_what, status) => {
    const thrown = thrownBy(() => TwoDAutoResponse.fromJson({ status }));
    expect(thrown).toBeInstanceOf(RecordParseError);
    expect(thrown).toMatchObject({
      record: 'TwoDAutoResponse',
      key: 'status',
      message: 'TwoDAutoResponse: "status" nests deeper than 32 levels',
    });
  });

  test('an answer body nested 100,000 deep fails only with RecordParseError', () => {
    const depth = 100_000;
    const body = `{"status":${'['.repeat(depth)}${']'.repeat(depth)},"data":null}`;
    expect(() => decode(asClass(TwoDAutoResponse), body)).toThrow(RecordParseError);
  });
});

describe('engines that compile no code at run time', () => {
  // The same inputs through the unrolled reader and through the loop that stands in for it.
  const inputs: [AnyClass, unknown][] = [
    [asClass(TwoDResponse), { status: true, data: [{ id: 1, amTwoD: '11', date: '2026-12-30' }] }],
    [asClass(TwoDResponse), { status: true, data: [{ id: 1 }, { id: 2, pmTwoD: '27' }] }],
    [asClass(TwoDAuto), { id: 1.5, status: 1 }],
    [asClass(TwoDAuto), { set: '1,364.03', status: '1' }],
    [asClass(TwoDAuto), { twod: '36' }],
    [asClass(Daily), { id: 2 ** 53 + 2, amTwoD: '68' }],
    [asClass(Daily), { tai_twod: '94' }],
    [asClass(ThaiLottery), { date: '2026-12-16', prize1: { numbers: 423224 } }],
    [asClass(FootballResponse), { status: true, data: [{ id: 1 }] }],
    [asClass(Update), { version: '12' }],
  ];

  test('read every record the same way, failures included', async () => {
    const original = globalThis.Function;
    let loop: typeof import('./records') | undefined;
    globalThis.Function = function NoCode() {
      throw new EvalError('code generation from strings disallowed');
    } as unknown as FunctionConstructor;
    try {
      await jest.isolateModulesAsync(async () => {
        loop = await import('./records');
      });
    } finally {
      globalThis.Function = original;
    }
    const outcome = (read: () => unknown) => {
      try {
        return String(read());
      } catch (error) {
        return `${(error as Error).name}: ${(error as Error).message}`;
      }
    };
    for (const [cls, json] of inputs) {
      const twin = (loop as unknown as Record<string, AnyClass>)[cls.recordName]!;
      expect(twin).not.toBe(cls);
      expect(outcome(() => twin.fromJson(json))).toBe(outcome(() => cls.fromJson(json)));
    }
  });
});
