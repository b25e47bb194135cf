// The reference backend's demo content, as a test serves it through canned answers.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** One file of server/demo/, parsed. */
export const demo = (file: string): unknown =>
  JSON.parse(readFileSync(join(__dirname, '../../server/demo', file), 'utf8'));
