import { DRAWS, type Draw } from '../market/draws';
import { drawLabelEntry } from '../texts/draw-label';
import { SCREEN_CAPTIONS, type Captions, type Entry } from '../texts/texts';

/** "(12:01 PM, 4:30 PM)" and its Myanmar twin, from the draws table. */
function drawTimes(draws: readonly Draw[]): Entry {
  const labels = draws.map(drawLabelEntry);
  return [
    `(${labels.map(([myanmar]) => myanmar).join('၊ ')})`,
    `(${labels.map(([, english]) => english).join(', ')})`,
  ];
}

const twoDTimes = drawTimes([DRAWS.am.result, DRAWS.pm.result]);
const modernTimes = drawTimes([DRAWS.am.modern, DRAWS.pm.modern]);

/**
 * The result alerts' own captions. In the alert texts `{…}` marks where a number goes;
 * numbers stay in the digits the live screen shows them in.
 */
export const ALERT_CAPTIONS = {
  twoDTitle: ['{time} 2D ပေါက်ဂဏန်း {number}', '{time} 2D result {number}'],
  twoDBody: [
    `${SCREEN_CAPTIONS.set[0]} {set} · ${SCREEN_CAPTIONS.value[0]} {value}`,
    `${SCREEN_CAPTIONS.set[1]} {set} · ${SCREEN_CAPTIONS.value[1]} {value}`,
  ],
  alerts: ['ရလဒ် အသိပေးချက်များ', 'Result alerts'],
  twoDSwitch: [`2D ရလဒ် ${twoDTimes[0]}`, `2D results ${twoDTimes[1]}`],
  modernInternetSwitch: [
    `မော်ဒန်နှင့် အင်တာနက် ${modernTimes[0]}`,
    `Modern and Internet ${modernTimes[1]}`,
  ],
  allow: ['အသိပေးချက်များ ခွင့်ပြုရန် နှိပ်ပါ', 'Tap to allow notifications'],
  denied: [
    'ဖုန်း သို့မဟုတ် browser ဆက်တင်တွင် အသိပေးချက်များကို ပိတ်ထားပါသည်',
    'Notifications are turned off in the phone or browser settings.',
  ],
  unavailable: ['ဤနေရာတွင် အသိပေးချက်များ မပြနိုင်ပါ', 'Notifications cannot be shown here.'],
  offer: [
    `2D ရလဒ် ${twoDTimes[0]} ထွက်သည်နှင့် အသိပေးချက် ရယူလိုပါသလား`,
    `Get an alert the moment each 2D result is out ${twoDTimes[1]}?`,
  ],
  offerAllow: ['ခွင့်ပြုမည်', 'Allow alerts'],
  offerLater: ['နောက်မှ', 'Not now'],
} as const satisfies Captions;
