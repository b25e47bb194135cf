// The notes said about a content folder at start and on each change: a feed file that is
// missing, and a JSON file the backend does not know.
import { ENDPOINTS, type Endpoint } from '../src/data/endpoints';
import { CONTENT_FILES, surveyFolder, type ContentKey } from './content';
import { STATIC_FILES } from './http-common';

/** What each content file feeds, for the notes at start: its endpoint and its static file. */
function fedBy(key: ContentKey): string {
  const endpoint: Endpoint = ENDPOINTS[key];
  const file = STATIC_FILES[key];
  const path = endpoint.withId ? endpoint.path.replace(/\/$/, '') : endpoint.path;
  return file ? `${path} and ${file} answer` : `${path} answers`;
}

const SIMULATED: ReadonlySet<ContentKey> = new Set(['live', 'daily', 'twod']);

/** One line per missing feed file and per JSON file the backend does not know. */
export function folderNotes(dir: string, simulate: boolean): string[] {
  const { missing, unknown } = surveyFolder(dir);
  return [
    ...missing.map((key) => {
      const empty = key === 'bannedDevices' ? 'false for every device' : 'an empty feed';
      const until =
        simulate && SIMULATED.has(key) ? ' until the simulated market has a day for it' : '';
      return `content: ${CONTENT_FILES[key]} is missing, so ${fedBy(key)} ${empty}${until}`;
    }),
    ...unknown.map(
      ({ file, meant }) =>
        `content: ${file} is not a content file and is ignored` +
        (meant ? ` (did you mean ${meant}?)` : ''),
    ),
  ];
}
