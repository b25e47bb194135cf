import { DRAWS } from '../market/draws';
import { drawLabel } from './draw-label';
import { Texts } from './texts';

describe('the draws as each language names them', () => {
  // A Myanmar reader takes "နံနက် ၁၂:၀၁" for just past midnight and "ညနေ ၂:၀၀" for the
  // evening: each draw is named by the part of the day it falls in.
  test.each([
    [DRAWS.am.modern, '9:30 AM', 'နံနက် ၉:၃၀'],
    [DRAWS.am.result, '12:01 PM', 'မွန်းတည့် ၁၂:၀၁'],
    [DRAWS.pm.modern, '2:00 PM', 'နေ့လည် ၂:၀၀'],
    [DRAWS.pm.result, '4:30 PM', 'ညနေ ၄:၃၀'],
  ])('%#: %s', (draw, english, myanmar) => {
    expect(drawLabel(new Texts(() => false), draw)).toBe(english);
    expect(drawLabel(new Texts(() => true), draw)).toBe(myanmar);
  });
});
