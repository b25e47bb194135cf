import { defineFeed, listCodec, recordCodec } from '../data/record-cache';
import { sessionDayCodec } from './session-numbers';
import { CloseDay, Daily, TwoDAuto } from '../data/records';

export const dailyFeed = defineFeed('daily', 3, recordCodec(Daily));
export const closeDayFeed = defineFeed('closeDay', 5, listCodec(recordCodec(CloseDay)));
/** The last live record, so a cold start offline still shows the number last seen. */
export const liveFeed = defineFeed('live', 7, recordCodec(TwoDAuto));
/** Today's live numbers as they moved, one list a day. */
export const sessionFeed = defineFeed('liveSession', 15, sessionDayCodec);
