export type { SharePicture } from './ports';
