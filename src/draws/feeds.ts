/*
 * Ties each feed's name to the codec that reads and writes its stored records, so the services,
 * the launch steps and the screens all mean the same stored copy.
 */
import { defineFeed, listCodec, recordCodec, type RecordCodec } from '../data/record-cache';
import { Football, PresentModel, ThaiLottery } from '../data/records';

export const thaiLotteryFeed = defineFeed('thaiLottery', 2, recordCodec(ThaiLottery));
export const presentFeed = defineFeed('present', 4, recordCodec(PresentModel));
export const footballFeed = defineFeed('football', 6, listCodec(recordCodec(Football)));

/** A draw's day as the list and the path name it. */
export const DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Throws on anything but a string of the DAY shape, "2026-5-2" for one; digits and dashes are
 * checked, not the calendar.
 */
const dayCodec: RecordCodec<string> = {
  fromJson: (json) => {
    if (typeof json !== 'string' || !DAY.test(json))
      throw new TypeError('expected a YYYY-MM-DD day');
    return json;
  },
  toJson: (day) => day,
};

export const thaiDrawDatesFeed = defineFeed('thaiDrawDates', 13, listCodec(dayCodec));
export const thaiPastDrawsFeed = defineFeed(
  'thaiPastDraws',
  14,
  listCodec(recordCodec(ThaiLottery)),
);
