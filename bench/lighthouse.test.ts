import type { Result } from 'lighthouse';

import { OFFLINE_CHROMIUM_ARGS } from '../e2e/harness';
import { runInNewContext } from 'node:vm';

import {
  chromeFlags,
  diagnosticLines,
  remoteRequests,
  shiftedClock,
  shortUrl,
} from './lighthouse.bench';

/** A run's report with only the parts these helpers read. */
const report = (audits: Record<string, object>, diagnostics = Object.keys(audits)): Result =>
  ({
    audits: Object.fromEntries(Object.entries(audits).map(([id, a]) => [id, { id, ...a }])),
    categories: {
      performance: { auditRefs: diagnostics.map((id) => ({ id, group: 'diagnostics' })) },
    },
  }) as unknown as Result;

describe('the Chromium that Lighthouse drives', () => {
  const defaults = ['--disable-features=Translate,MediaRouter', '--mute-audio', '--no-first-run'];
  const flags = chromeFlags(defaults);

  it('keeps every offline flag of the browser tests', () => {
    for (const flag of OFFLINE_CHROMIUM_ARGS.filter((f) => !f.startsWith('--disable-features='))) {
      expect(flags).toContain(flag);
    }
    expect(flags).toContain('--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1');
  });

  it("joins the launcher's disabled features and ours into the one switch Chromium reads", () => {
    const switches = flags.filter((f) => f.startsWith('--disable-features='));
    expect(switches).toHaveLength(1);
    const features = switches[0]!.split('=')[1]!.split(',');
    expect(features).toEqual(expect.arrayContaining(['Translate', 'MediaRouter']));
    const ours = OFFLINE_CHROMIUM_ARGS.find((f) => f.startsWith('--disable-features='))!;
    expect(features).toEqual(expect.arrayContaining(ours.split('=')[1]!.split(',')));
    expect(new Set(features).size).toBe(features.length);
  });

  it('runs headless and names each flag once', () => {
    expect(flags).toContain('--headless=new');
    expect(new Set(flags).size).toBe(flags.length);
    expect(flags.filter((f) => f === '--no-first-run')).toHaveLength(1);
  });
});

describe('requests beyond this machine', () => {
  it.each([
    ['http://127.0.0.1:4000/', false],
    ['http://localhost:4000/api/present', false],
    ['http://[::1]:4000/1/live.json', false],
    ['data:image/png;base64,AAAA', false],
    ['blob:http://127.0.0.1:4000/1234', false],
    ['https://fonts.example.com/a.woff2', true],
    ['http://127.0.0.2.example.net/', true],
    ['wss://chat.example.org/socket', true],
  ])('%s counts as remote: %s', (url, remote) => {
    const lhr = report({ 'network-requests': { details: { items: [{ url }] } } });
    expect(remoteRequests(lhr)).toEqual(remote ? [url] : []);
  });
});

describe('what the bench prints of a run', () => {
  it.each([
    [
      'http://127.0.0.1:4000/_expo/static/js/web/index-fdf3528298f7670da7184eb97a85541b.js',
      '/_expo/static/js/web/index.js',
    ],
    [
      'http://127.0.0.1:4000/_expo/static/js/web/later-screens-dfc8dd88d6378d66.js',
      '/_expo/static/js/web/later-screens.js',
    ],
    ['http://127.0.0.1:4000/', '/'],
    ['Unattributable', 'Unattributable'],
  ])('names %s as %s', (url, short) => expect(shortUrl(url)).toBe(short));

  const lhr = report({
    'unused-javascript': {
      title: 'Reduce unused JavaScript',
      score: 0,
      metricSavings: { FCP: 0, LCP: 600 },
      details: {
        type: 'opportunity',
        overallSavingsBytes: 100 * 1024,
        items: [
          {
            url: 'http://127.0.0.1:1/a-0123456789abcdef.js',
            wastedBytes: 100 * 1024,
            totalBytes: 200 * 1024,
          },
        ],
      },
    },
    'dom-size': { title: 'Avoids an excessive DOM size', score: 1, metricSavings: { TBT: 0 } },
    'uses-text-compression': {
      title: 'Enable text compression',
      score: 0.5,
      metricSavings: { FCP: 150, LCP: 150 },
      details: { type: 'opportunity', overallSavingsBytes: 0, items: [] },
    },
    'legacy-javascript': {
      title: 'Avoid serving legacy JavaScript to modern browsers',
      score: 1,
      metricSavings: { FCP: 0, LCP: 0 },
      details: { type: 'opportunity', items: [] },
    },
    'largest-contentful-paint-element': {
      title: 'Largest Contentful Paint element',
      scoreDisplayMode: 'error',
      errorMessage: 'trace unreadable',
    },
  });
  const lines = diagnosticLines(lhr);

  it('lists what has savings, biggest first, with the files it names', () => {
    const unused = lines.indexOf('Reduce unused JavaScript: LCP -600 ms, 100.0 KiB less');
    const compression = lines.indexOf('Enable text compression: FCP -150 ms, LCP -150 ms');
    expect(unused).toBeGreaterThanOrEqual(0);
    expect(compression).toBeGreaterThan(unused);
    expect(lines[unused + 1]).toBe('    /a.js: 100.0 KiB of 200.0 KiB');
  });

  it('says so when a watched audit finds nothing, and leaves out passed ones without savings', () => {
    expect(lines).toContain('Avoid serving legacy JavaScript to modern browsers: none found');
    expect(lines.join('\n')).not.toContain('DOM size');
  });

  it('names the audits Lighthouse could not make', () => {
    expect(lines.at(-1)).toMatch(
      /could not make.*largest-contentful-paint-element.*trace unreadable/,
    );
  });
});

describe("the page's clock on the simulated market's", () => {
  test('moves now, and only now: stated dates, parsing and instanceof are the real ones', () => {
    const page = { Date, globalThis: {} as { Date?: DateConstructor } };
    page.globalThis = page as never;
    runInNewContext(shiftedClock(3 * 3_600_000), page);
    const Shifted = page.Date;
    const drift = Shifted.now() - Date.now();
    expect(drift).toBeGreaterThanOrEqual(3 * 3_600_000 - 50);
    expect(drift).toBeLessThanOrEqual(3 * 3_600_000 + 50);
    expect(new Shifted().getTime() - Date.now()).toBeGreaterThanOrEqual(3 * 3_600_000 - 50);
    expect(new Shifted(0).getTime()).toBe(0);
    expect(new Shifted(2027, 0, 4).getTime()).toBe(new Date(2027, 0, 4).getTime());
    expect(Shifted.parse('2027-01-04T00:00:00Z')).toBe(Date.UTC(2027, 0, 4));
    expect(new Shifted() instanceof Date).toBe(true);
  });

  test('no offset adds no script', () => {
    expect(shiftedClock(0)).toBe('');
  });
});
