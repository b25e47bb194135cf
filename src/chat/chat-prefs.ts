import { textPref } from '../data/prefs';

/**
 * The chat's keys of the device store, each "" until registration writes it. "hidden"
 * holds the user ids whose messages this phone does not show, space-separated.
 */
export const CHAT_PREFS = {
  id: textPref(),
  nickname: textPref(),
  photoUrl: textPref(),
  hidden: textPref(),
};
