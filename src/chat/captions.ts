import type { Captions } from '../texts/texts';

/** The chat's own captions; the shared table has the link refusal and the registration's. */
export const CHAT_CAPTIONS = {
  banned: ['ဤဖုန်းမှ စာပို့ခွင့် မရှိပါ!!', 'You are not allowed to send message!!'],
  notSent: ['စာ မပို့နိုင်ပါ၊ ပြန်ပို့ကြည့်ပါ', 'Not sent. Please try again.'],
  clockOff: [
    'စာ မပို့နိုင်ပါ၊ ဖုန်း၏ နာရီ မှားနေပါသည်။ အချိန်မှန် ပြင်ပြီး ပြန်ပို့ကြည့်ပါ',
    "Not sent: your phone's clock is off. Set it to the right time and try again.",
  ],
  fromZawgyi: [
    'ဇော်ဂျီဖြင့် ရိုက်ထားသော စာကို ယူနီကုဒ်ဖြင့် ပို့ပါသည်',
    'Your text was typed in Zawgyi; it was sent in Unicode.',
  ],
  typeHint: ['စာ ရိုက်ပါ...', 'Type your message...'],
  send: ['ပို့မည်', 'Send'],
  chatOff: ['ဤဗားရှင်းတွင် စကားဝိုင်း မပါဝင်ပါ', 'The chat is not available in this version of the app.'],
  chatFailed: ['စကားဝိုင်းသို့ ချိတ်ဆက်၍ မရပါ', 'Cannot reach the chat right now.'],
  editProfile: ['အမည်နှင့် ပုံ ပြင်ရန်', 'Change name and picture'],
  editProfileTitle: ['အမည်နှင့် ပုံ', 'Name and picture'],
  nameTooShort: ['အမည်တွင် အနည်းဆုံး စာလုံး ၂ လုံး ရှိရပါမည်', 'The name needs at least 2 characters.'],
  nameTooLong: ['အမည်သည် စာလုံး ၃၀ ထက် မပိုရပါ', 'The name can have at most 30 characters.'],
  nameHasLink: ['အမည်တွင် Link မထည့်ရပါ', 'The name cannot hold a link.'],
  picture: ['ပုံ (မထည့်လည်း ရပါသည်)', 'Picture (optional)'],
  choosePicture: ['ပုံ ရွေးရန်', 'Choose a picture'],
  picturesOff: [
    'ဤနေရာတွင် ပုံတင်၍ မရပါ၊ ပုံမပါဘဲ စာရင်းသွင်းနိုင်ပါသည်',
    'Pictures are not available here; you can register without one.',
  ],
  pictureFailed: [
    'ပုံ တင်၍ မရပါ၊ ပုံမပါဘဲ သိမ်းလိုက်ပါပြီ',
    'The picture could not be uploaded; saved without it.',
  ],
  signInFailed: ['ဝင်ရောက်၍ မရပါ၊ ပြန်ကြိုးစားကြည့်ပါ', 'Could not sign in. Please try again.'],
  close: ['ပိတ်ရန်', 'Close'],
  sticker: ['စတစ်ကာ', 'Sticker'],
  picturePreview: ['ပရိုဖိုင် ပုံ', 'Profile picture'],
  openPicture: ['ပုံ ကြည့်ရန်', 'Open the picture'],
  tooLong: ['စာသည် စာလုံး ၁၀၀၀ ထက် မပိုရပါ', 'A message can have at most 1,000 characters.'],
  hiddenCharacters: [
    'မမြင်ရသော စာလုံးများ ပါနေ၍ မပို့နိုင်ပါ',
    'The message holds hidden characters and cannot be sent.',
  ],
  nameHidden: ['အမည်တွင် မမြင်ရသော စာလုံးများ မထည့်ရပါ', 'The name cannot hold hidden characters.'],
  messageActions: ['စာအတွက် ရွေးချယ်ရန်', 'Message options'],
  hideUser: ['ဤသူ၏ စာများကို မပြပါနှင့်', "Hide this person's messages"],
  reportMessage: ['ဤစာကို တိုင်ကြားမည်', 'Report this message'],
  cancel: ['မလုပ်တော့ပါ', 'Cancel'],
  reported: ['တိုင်ကြားပြီးပါပြီ၊ ကျေးဇူးတင်ပါသည်', 'Reported. Thank you.'],
  reportFailed: ['တိုင်ကြား၍ မရပါ၊ နောက်မှ ပြန်ကြိုးစားပါ', 'Could not report it. Please try later.'],
  showHidden: ['ဖျောက်ထားသူများကို ပြန်ပြပါ', 'Show hidden people again'],
} as const satisfies Captions;
