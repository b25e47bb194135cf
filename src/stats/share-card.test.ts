import { Daily } from '../data/records';
import { myanmarInstant } from '../market/market-time';
import { AA_TEXT, contrast } from '../ui/colour';
import { shareCard, sharePicture, type CardWords } from './share-card';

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

const at = (day: string, time: string) => myanmarInstant(day, time);

describe('the share card', () => {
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
      footer: '2D Live',
    };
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

  test('every text of the picture reads on what it is drawn over (AA), whatever the scheme', () => {
    // The picture is its own light card in a light or a dark app: its colours are its own.
    const picture = sharePicture(shareCard(DAY, at('2027-01-05', '17:00:00'))!, {
      appName: 'a',
      dayLine: 'd',
      sessionTime: { am: { twod: 't', modern: 'm' }, pm: { twod: 't', modern: 'm' } },
      notOut: 'n',
      set: 's',
      value: 'v',
      modern: 'm',
      internet: 'i',
      footer: 'f',
    });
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
      expect(under).toBeDefined();
      expect(contrast(item.color, under!.color)).toBeGreaterThanOrEqual(AA_TEXT);
    });
  });
});
