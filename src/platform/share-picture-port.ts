import type { Picture } from '../stats/share-card';

/**
 * Shares a picture of the day's results: `view` is the preview on the screen (captured on
 * the phone), `picture` its description (drawn again on the web). Resolves to what
 * happened; a user who closes the share sheet has not failed.
 */
export type SharePicture = (request: {
  view: unknown;
  picture: Picture;
  fileName: string;
  title: string;
  fonts: { regular: string; bold: string };
}) => Promise<'shared' | 'downloaded' | 'cancelled' | 'unavailable'>;
