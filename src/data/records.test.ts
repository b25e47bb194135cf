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
      return fc.oneof(fc.integer(), fc.maxSafeInteger(), fc.constant(1e300));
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
  const arb = fc.record(shape).map((init) => new cls(init as never) as unknown as AnyRecord);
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
  const days = [{ id: 1 }, { id: 2 }].map(Daily.fromJson);
  expect(days[1]).toBeInstanceOf(Daily);
  expect(days[1]?.equals(new Daily({ id: 2 }))).toBe(true);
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
      data: [{ id: 3, amTwoD: '11' }, { id: 2 }, { id: 1, date: '2026-12-28' }],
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
    const { maung: _maung, ...withoutMaung } = tip;
    expect(() => FootballResponse.fromJson({ status: true, data: [tip, withoutMaung] })).toThrow(
      'FootballResponse: "data"[1]: Football: "maung" is required',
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
    ['int as text', asClass(TwoDAuto), { id: '1', status: 1 }, 'TwoDAuto: "id" must be an integer'],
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
      { number: ['12'] },
      'PresentModel: "number" must be a text',
    ],
    ['text as object', asClass(LinksRecord), { url: {} }, 'LinksRecord: "url" must be a text'],
    [
      'date as words',
      asClass(ThreedModel),
      { date: 'yesterday' },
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
      'bad element deep in a list',
      asClass(TwoDResponse),
      { data: [{}, { date: 'x' }] },
      'TwoDResponse: "data"[1]: TwoDModel: "date"',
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
      'UpdateResponse: expected an object, got "<html>"',
    ],
    [
      'the client failure marker',
      asClass(DailyResponse),
      -1,
      'DailyResponse: expected an object, got -1',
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
