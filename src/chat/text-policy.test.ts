import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { MESSAGE_CASES } from './policy-cases';
import { messageProblem, rulesClasses } from './text-policy';

describe("the app's check of a message", () => {
  test.each(MESSAGE_CASES)('%s, %j: refused %s', (_, text, refused) => {
    expect(messageProblem(text) !== null).toBe(refused);
  });

  test('a link hidden by an invisible character is refused as a link', () => {
    expect(messageProblem('ht\u034Ftp://x.example')).toBe('link');
    expect(messageProblem('\u3164\u2800')).toBe('blank');
  });
});

test("the rules' invisible characters and presentation bases are the app's", () => {
  const rules = readFileSync(join(__dirname, '../../firestore.rules'), 'utf8');
  const written = (name: string) =>
    new RegExp(`function ${name}\\(\\) \\{\\s*return '([^']*)';`).exec(rules)?.[1];
  expect({
    invisible: written('invisible'),
    presentationBases: written('presentationBases'),
  }).toEqual(rulesClasses());
});
