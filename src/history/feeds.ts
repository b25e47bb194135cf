import { defineFeed, listCodec, recordCodec } from '../data/record-cache';
import { ThreedModel, TwoDModel } from '../data/records';
import { bookFeeds, bookIndexCodec } from './book-feeds';

/** The five-day notes' list, and the newest 2D page of every launch. */
export const twodFeed = defineFeed('twod', 0, listCodec(recordCodec(TwoDModel)));
/** The newest 3D page, as the configuration's "threed" counters keep it. */
export const threedFeed = defineFeed('threed', 1, listCodec(recordCodec(ThreedModel)));

/**
 * The history screens' pages, apart from the five-day list so that paging far back
 * leaves the notes alone: an index entry each, and their chunks as entries
 * "<index>/<key>" of a type id of their own (10 and 12).
 */
export const twodHistoryFeed = defineFeed('twodHistory', 9, bookIndexCodec);
export const threedHistoryFeed = defineFeed('threedHistory', 11, bookIndexCodec);
export const twodBook = bookFeeds(twodHistoryFeed, 10, TwoDModel);
export const threedBook = bookFeeds(threedHistoryFeed, 12, ThreedModel);

/**
 * Every feed to declare. The first chunk of each book stands for all of its chunks, so
 * that no other feed is given their type id.
 */
export const HISTORY_FEEDS = [
  twodFeed,
  threedFeed,
  twodHistoryFeed,
  twodBook.chunk(0),
  threedHistoryFeed,
  threedBook.chunk(0),
] as const;
