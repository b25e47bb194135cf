import { startServer } from '../../server/app';
import { fetchTransport } from '../platform/http-transport';
import { Catalogue } from './catalogue';
import { FAILED, HttpClient } from './http-client';
import {
  CloseDayResponse,
  DailyResponse,
  FootballResponse,
  LinksRecord,
  PresentResponse,
  ThaiLotteryResponse,
  ThreeDResponse,
  TwoDAutoResponse,
  TwoDResponse,
  UpdateResponse,
} from './records';

const TOKEN = 'catalogue-test-token';
let server: Awaited<ReturnType<typeof startServer>>;

beforeAll(async () => {
  server = await startServer({ token: TOKEN, log: () => undefined });
});

afterAll(async () => {
  await server.close();
});

function catalogue(token = TOKEN) {
  const lines: string[] = [];
  const log = { debug: (line: string) => void lines.push(line) };
  const client = new HttpClient({
    baseUrl: server.url,
    token,
    transport: fetchTransport,
    log,
    sendConnectionHeader: true,
  });
  return { api: new Catalogue(client, log), lines };
}

describe('the catalogue against the reference backend', () => {
  test.each<[string, (api: Catalogue) => Promise<unknown>, { name: string }]>([
    ['links', (api) => api.fetchLinks(), LinksRecord],
    ['configuration', (api) => api.fetchConfiguration(), UpdateResponse],
    ['live', (api) => api.fetchLive(), TwoDAutoResponse],
    ['live file', (api) => api.fetchLive('/1/live2d3dvip2.json'), TwoDAutoResponse],
    ['daily', (api) => api.fetchDaily(), DailyResponse],
    ['daily file', (api) => api.fetchDaily('/1/daily2.json'), DailyResponse],
    ['2D page', (api) => api.fetchTwoDPage(0), TwoDResponse],
    ['3D page', (api) => api.fetchThreeDPage(0), ThreeDResponse],
    ['Thai lottery', (api) => api.fetchThaiLottery(), ThaiLotteryResponse],
    ['closing days', (api) => api.fetchCloseDays(), CloseDayResponse],
    ['lucky numbers', (api) => api.fetchPresent(), PresentResponse],
    ['football', (api) => api.fetchFootball(), FootballResponse],
  ])('%s reads into its record', async (_what, call, type) => {
    const answer = await call(catalogue().api);
    expect((answer as object).constructor.name).toBe(type.name);
  });

  test('2D pages walk back by "prevId"', async () => {
    const { api } = catalogue();
    const first = await api.fetchTwoDPage(0);
    if (first === FAILED) throw new Error('first page failed');
    const oldest = first.data?.[first.data.length - 1]?.id ?? 0;
    const next = await api.fetchTwoDPage(oldest);
    if (next === FAILED) throw new Error('second page failed');
    expect(next.data?.every((record) => (record.id ?? 0) < oldest)).toBe(true);
  });

  test.each([
    ['banned-device-demo', true],
    ['someone-else', false],
    ['../../fetchTwod', false],
    ['a/b?c#d', false],
  ])('checkBan(%p) is %p: the id cannot leave the ban path', async (id, banned) => {
    expect(await catalogue().api.checkBan(id)).toBe(banned);
  });

  test('a wrong token is a failed fetch, not a record', async () => {
    const { api, lines } = catalogue('wrong');
    expect(await api.fetchConfiguration()).toBe(FAILED);
    expect(lines[0]).toContain('HTTP 401');
  });

  test('an answer that does not read, or a cancelled fetch, is a failed fetch', async () => {
    // The football answer's "data" is a list; a live answer needs an object there.
    const { api, lines } = catalogue();
    expect(await api.fetchLive('/api/football')).toBe(FAILED);
    expect(lines[0]).toMatch(/^TwoDAutoResponse: .*"data"/);
    expect(await api.fetchFootball({ signal: AbortSignal.abort() })).toBe(FAILED);
  });
});
