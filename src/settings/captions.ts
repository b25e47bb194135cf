import type { Captions } from '../texts/texts';

export const SETTINGS_CAPTIONS = {
  appearance: ['အရောင်', 'Appearance'],
} satisfies Captions;

/** The scheme choices as the settings offer them. */
export const SCHEME_CAPTIONS = {
  system: ['ဖုန်းအတိုင်း', 'System'],
  light: ['အလင်း', 'Light'],
  dark: ['အမှောင်', 'Dark'],
} satisfies Captions;
