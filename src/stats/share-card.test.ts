/*
 * Checks what of a day's record may be shared at a given moment, and that the picture and the
 * copied text say the same. `shareCard` decides which results are out, `wordsOf` supplies the
 * captions, and `sharePicture` and `shareText` lay both out. The tests move the clock over fixed
 * records and compare the card, the drawn items and the lines of text.
 */
import { Daily, TwoDModel } from '../data/records';
import { myanmarInstant } from '../market/market-time';
import { AA_TEXT, contrast } from '../ui/colour';
import { Texts } from '../texts/texts';
import { wordsOf } from './share-words';
import { shareCard } from './share-card';
import { sharePicture, shareText, type CardWords } from './share-layout';

// The daily record as the file writes it while the morning is open: the live number
// may sit in the result field before 12:01.
const DAY = new Daily({
  id: 7,
  date: new Date('2027-01-05T00:00:00.000Z'),
  amTwoD: '47',
  amSet: '1,389.71',
  amVal: '26,105.76',
  amModern: '58',
  amInternet: '43',
  pmTwoD: '--',
  pmModern: '12',
  pmInternet: '90',
});

/**
 * The same day with the evening result and a Taiwan number filled in. The later keys win over the
 * spread, so "05" replaces the "--" of `DAY`.
 */
const TAIWAN_DAY = new Daily({ ...DAY, tai_twod: '61', pmTwoD: '05', pmSet: '1,390.10' });

/**
 * Times are given on the Myanmar clock, so the cases do not depend on the time zone of the
 * machine.
 */
const at = (day: string, time: string) => myanmarInstant(day, time);

describe('the share card', () => {
  // The bounds are inclusive: 12:01:00 is second 43260 of the day and counts, 12:00:59 is 43259
  // and does not. At 16:45 the evening draw time has passed, yet "--" is not a drawn number and
  // stays null. On the next day 08:00 is enough, because an earlier record day counts as passed
  // whatever the hour.
  test.each([
    ['before 9:30: nothing is out', '2027-01-05', '09:29:59', [null, null, null, null]],
    [
      '9:30: Modern and Internet, not the moving 2D',
      '2027-01-05',
      '09:30:00',
      [null, '58', null, null],
    ],
    [
      'a second before 12:01: still no morning result',
      '2027-01-05',
      '12:00:59',
      [null, '58', null, null],
    ],
    ['12:01: the morning result', '2027-01-05', '12:01:00', ['47', '58', null, null]],
    [
      '2:00: the evening Modern; "--" is no result',
      '2027-01-05',
      '16:45:00',
      ['47', '58', null, '12'],
    ],
    [
      'the next day, everything the record holds',
      '2027-01-06',
      '08:00:00',
      ['47', '58', null, '12'],
    ],
  ] as const)('%s', (_, day, time, [am, amModern, pm, pmModern]) => {
    const card = shareCard(DAY, at(day, time))!;
    const [morning, evening] = card.sessions;
    expect(card.day).toBe('2027-01-05');
    expect([morning.twod, morning.modern, evening.twod, evening.modern]).toEqual([
      am,
      amModern,
      pm,
      pmModern,
    ]);
    // SET and value go with a result shown, never without one.
    expect(morning.set).toBe(am ? '1,389.71' : null);
  });

  test('no day, no card', () => {
    // A record without a date is refused even though it holds a result, since there is no day to
    // measure the draw times against.
    expect(shareCard(new Daily({ amTwoD: '47' }), at('2027-01-05', '13:00:00'))).toBeNull();
    expect(shareCard(null, 0)).toBeNull();
  });

  test('the picture says the day, the app, each result or that it is not out', () => {
    const words: CardWords = {
      appName: '2D Live',
      dayLine: 'Results of Tue 05/1/2027',
      sessionTime: {
        am: { twod: '12:01 PM', modern: '9:30 AM' },
        pm: { twod: '4:30 PM', modern: '2:00 PM' },
      },
      notOut: 'Not out yet',
      set: 'SET',
      value: 'Value',
      modern: 'Modern',
      internet: 'Internet',
      taiwan: 'Taiwan 2D',
      footer: 'Download this app',
      link: null,
    };
    // At 13:00 the morning is out and the evening is not, so one picture shows both forms: figures
    // for the one, "--" and the "not out" words for the other.
    const picture = sharePicture(shareCard(DAY, at('2027-01-05', '13:00:00'))!, words);
    const text = (role: string) =>
      picture.items.find((item) => item.kind === 'text' && item.role === role);
    expect(text('day')).toMatchObject({ text: 'Results of Tue 05/1/2027' });
    expect(text('am-twod')).toMatchObject({ text: '47' });
    expect(text('am-set')).toMatchObject({ text: 'SET 1,389.71 · Value 26,105.76' });
    expect(text('pm-twod')).toMatchObject({ text: '--' });
    expect(text('pm-set')).toMatchObject({ text: 'Not out yet' });
    // Everything stands inside the picture.
    for (const item of picture.items) {
      expect(item.y).toBeLessThanOrEqual(picture.height);
      expect(item.x).toBeLessThanOrEqual(picture.width);
    }
  });

  // Taken at 17:00 with a Taiwan number and a link, so that the optional texts are drawn and
  // measured too.
  test('every text of the picture reads on what it is drawn over (AA), whatever the scheme', () => {
    // The picture is its own light card in a light or a dark app: its colours are its own.
    const picture = sharePicture(shareCard(TAIWAN_DAY, at('2027-01-05', '17:00:00'))!, {
      appName: 'a',
      dayLine: 'd',
      sessionTime: { am: { twod: 't', modern: 'm' }, pm: { twod: 't', modern: 'm' } },
      notOut: 'n',
      set: 's',
      value: 'v',
      modern: 'm',
      internet: 'i',
      taiwan: 'tw',
      footer: 'f',
      link: 'https://example.test/app',
    });
    // The order of `items` is the order of drawing, so a rect that comes later in the list cannot
    // be what a text stands on.
    picture.items.forEach((item, index) => {
      if (item.kind !== 'text') return;
      // The last fill drawn before the text that holds the middle of its line.
      const middle = item.y - item.size / 2;
      const under = picture.items
        .slice(0, index)
        .filter(
          (rect) => rect.kind === 'rect' && rect.y <= middle && middle <= rect.y + rect.height,
        )
        .at(-1);
      // Checked first, so that a text with no fill behind it fails here and not as an error on
      // reading `color`.
      expect(under).toBeDefined();
      expect(contrast(item.color, under!.color)).toBeGreaterThanOrEqual(AA_TEXT);
    });
  });

  test.each([
    ['before 12:01 the Taiwan 2D is not out', '11:00:00', null],
    ['from 12:01 it is', '12:01:00', '61'],
  ])('%s', (_, time, taiwan) => {
    expect(shareCard(TAIWAN_DAY, at('2027-01-05', time))!.taiwan).toBe(taiwan);
  });

  // A `TwoDModel` has no SET or value keys, so the card gives null for them even though the result
  // is out. The moment is days after the record, which puts both sessions in the past.
  test('a history row shares its results, without SET and value it does not have', () => {
    const row = new TwoDModel({
      id: 3,
      date: DAY.date,
      amTwoD: '47',
      pmTwoD: '05',
      tai_twod: '61',
    });
    const card = shareCard(row, at('2027-01-09', '08:00:00'))!;
    expect(card.sessions.map((s) => [s.twod, s.set])).toEqual([
      ['47', null],
      ['05', null],
    ]);
    expect(card.taiwan).toBe('61');
  });

  // The text copied for a chat is the picture's words, line by line, in either language.
  describe.each([
    ['English', false],
    ['Myanmar', true],
  ])('in %s', (_, myanmar) => {
    const texts = new Texts(() => myanmar);
    test.each([
      ['the morning out, the Taiwan 2D with it', '13:00:00', null],
      ['the whole day, with the app’s link', '17:00:00', 'https://example.test/app'],
      ['before anything is out', '08:00:00', null],
    ])('%s', (_, time, link) => {
      const card = shareCard(TAIWAN_DAY, at('2027-01-05', time))!;
      const words = wordsOf(texts, card.day, link);
      const picture = sharePicture(card, words);
      const text = shareText(card, words);
      const drawn = picture.items.flatMap((item) => (item.kind === 'text' ? [item.text] : []));
      // A line of the text may be drawn as several items, so line breaks are turned into spaces
      // before comparing. The order must agree as well as the words.
      expect(text.split('\n').join(' ')).toBe(drawn.join(' '));
      // What it says: the day, the results out by then and never one that is not.
      const lines = text.split('\n');
      expect(lines[0]).toBe('2D Live');
      expect(lines[1]).toBe(words.dayLine);
      expect(text).toContain(texts.t('downloadThisApp'));
      // Zero-padded times compare correctly as strings: "13:00:00" is after "12:01" and "08:00:00"
      // before it. Looking for "47" in both languages also holds the results to Latin digits.
      expect(text.includes('47')).toBe(time >= '12:01');
      expect(text.includes(texts.t('taiwan2D'))).toBe(time >= '12:01');
      // The evening result is on the sixth line at all three times, so lines above it must not
      // come or go as results do; the Taiwan line, which does, has to stand below.
      expect(lines[5]!.endsWith(time >= '16:30' ? ' 05' : ' --')).toBe(true);
      expect(lines.at(-1)).toBe(link ?? texts.t('downloadThisApp'));
      for (const item of picture.items) expect(item.y).toBeLessThanOrEqual(picture.height);
    });
  });
});
