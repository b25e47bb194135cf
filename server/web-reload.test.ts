import { mkdirSync, renameSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { removeTempDirs, tempDir, testServer } from './test-helpers';

afterAll(removeTempDirs);

test('a web build linked in anew is served from the next request on', async () => {
  const root = tempDir('twod-web-');
  for (const name of ['build-1', 'build-2']) {
    mkdirSync(join(root, name));
    writeFileSync(join(root, name, 'index.html'), `<p>${name}</p>`);
  }
  const link = join(root, 'web');
  symlinkSync(join(root, 'build-1'), link);
  const server = await testServer({ webDir: link });
  const page = async () => (await fetch(`${server.url}/index.html`)).text();
  try {
    expect(await page()).toBe('<p>build-1</p>');
    // As a deployment swaps it: a new link renamed over the old one.
    symlinkSync(join(root, 'build-2'), `${link}.new`);
    renameSync(`${link}.new`, link);
    expect(await page()).toBe('<p>build-2</p>');
  } finally {
    await server.close();
  }
});
