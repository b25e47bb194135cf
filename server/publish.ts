// npm run publish -- --data DIR --draw 12:01 --set 1397.19 --value 27557.58
// Writes a result (or a closing day, or the lucky numbers) into a content folder; the
// backend serving that folder picks it up by itself.
import { parseArgs } from 'node:util';

import { DRAWS } from '../src/market/draws';
import { simulatedClock } from './clock';
import { CONTENT_FILES, ContentError } from './content';
import { drawNamed, publish, Refusal, type Publication } from './publishing';

const USAGE = [
  'usage: publish --data DIR --draw 12:01|16:30 --set 1397.19 --value 27557.58 [--number 97]',
  '       publish --data DIR --draw 09:30|14:00 --modern 16 --internet 73',
  '       publish --data DIR --close-day YYYY-MM-DD [--detail TEXT]',
  '       publish --data DIR --lucky "27, 72" [--detail TEXT]',
  '       [--at "YYYY-MM-DD HH:MM[:SS]"]: publish as at that Myanmar time, not now',
].join('\n');

function fail(message: string, code = 2): never {
  console.error(code === 2 ? `${message}\n${USAGE}` : message);
  process.exit(code);
}

function publicationOf(values: Record<string, string | undefined>): Publication {
  const { draw, set, value, number, modern, internet } = values;
  const detail = values.detail ?? null;
  const asked = [draw, values['close-day'], values.lucky].filter((v) => v !== undefined);
  if (asked.length !== 1) fail('give one of --draw, --close-day or --lucky');
  if (draw !== undefined) {
    if (set !== undefined || value !== undefined) {
      if (set === undefined || value === undefined) fail('a 2D result needs --set and --value');
      return { kind: 'twoD', draw: drawNamed(draw, 'twoD'), set, value, number };
    }
    if (modern === undefined || internet === undefined) {
      const kind = [DRAWS.am.result.push, DRAWS.pm.result.push].includes(draw)
        ? 'twoD'
        : 'modernInternet';
      drawNamed(draw, kind);
      fail(
        kind === 'twoD'
          ? 'a 2D result needs --set and --value'
          : 'the Modern and Internet numbers need --modern and --internet',
      );
    }
    return { kind: 'modernInternet', draw: drawNamed(draw, 'modernInternet'), modern, internet };
  }
  if (values['close-day'] !== undefined) {
    return { kind: 'closeDay', day: values['close-day'], detail };
  }
  return { kind: 'lucky', numbers: values.lucky!, detail };
}

function main(): void {
  let values: Record<string, string | undefined>;
  try {
    ({ values } = parseArgs({
      options: Object.fromEntries(
        [
          'data',
          'draw',
          'set',
          'value',
          'number',
          'modern',
          'internet',
          'close-day',
          'lucky',
          'detail',
          'at',
        ].map((name) => [name, { type: 'string' as const }]),
      ),
      strict: true,
      allowPositionals: false,
    }));
  } catch (cause) {
    fail((cause as Error).message);
  }
  const dir = values.data;
  if (dir === undefined) fail('--data names the content folder the backend serves');
  try {
    const publication = publicationOf(values);
    // The real clock unless told otherwise: a draw is refused before its time.
    const now = values.at !== undefined ? simulatedClock(values.at).now() : Date.now();
    const files = publish(dir, publication, now);
    const live = files[CONTENT_FILES.live] as { data: { twod: string } } | undefined;
    const number = live ? `2D ${live.data.twod}: ` : '';
    console.log(`published ${number}${Object.keys(files).join(', ')} in ${dir}`);
  } catch (cause) {
    if (cause instanceof Refusal) fail(`refused: ${cause.message}`, 1);
    if (cause instanceof ContentError) fail(`content: ${cause.message}`, 1);
    fail(`cannot publish: ${(cause as Error).message}`, 1);
  }
}

main();
