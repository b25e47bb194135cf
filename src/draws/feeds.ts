import { defineFeed, listCodec, recordCodec } from '../data/record-cache';
import { Football, PresentModel, ThaiLottery } from '../data/records';

export const thaiLotteryFeed = defineFeed('thaiLottery', 2, recordCodec(ThaiLottery));
export const presentFeed = defineFeed('present', 4, recordCodec(PresentModel));
export const footballFeed = defineFeed('football', 6, listCodec(recordCodec(Football)));
