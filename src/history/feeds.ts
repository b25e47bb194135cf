import { defineFeed, listCodec, recordCodec } from '../data/record-cache';
import { ThreedModel, TwoDModel } from '../data/records';

export const twodFeed = defineFeed('twod', 0, listCodec(recordCodec(TwoDModel)));
export const threedFeed = defineFeed('threed', 1, listCodec(recordCodec(ThreedModel)));
