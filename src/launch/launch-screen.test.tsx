import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createTestApp, type Answers } from '../testing/test-app';
import { LaunchDialogs } from './launch-dialogs';
import { LaunchRoutes } from './launch-routes';
import { LaunchScreen } from './launch-screen';
import { testPlace, testRouter } from '../testing/router';
import { shellWrapper } from '../testing/shell-wrapper';

const config = (patch: Record<string, unknown>) => ({
  '/api/fetchLiveUrl': { daily: '', url: '', updater: '' },
  '/api/updater': {
    status: true,
    data: {
      id: 1,
      version: 10,
      status: 'open',
      mm: 0,
      update_link: 'https://store.example/a',
      ...patch,
    },
  },
});

async function showLaunch(answers: Answers, build = '10') {
  const app = await createTestApp({ answers, build });
  const wrap = shellWrapper(app);
  render(
    <>
      <LaunchScreen />
      <LaunchDialogs />
      <LaunchRoutes />
    </>,
    { wrapper: wrap },
  );
  await act(async () => {
    await app.launch.start();
  });
  return app;
}

beforeEach(() => {
  testRouter.replace.mockClear();
  testRouter.push.mockClear();
  // A phone's start opens on the first route.
  testPlace.pathname = '/';
});

afterAll(() => {
  testPlace.pathname = '/home';
});

describe('the launch screen routes by the outcome of the start', () => {
  test.each<[string, Answers, string | null, string | null]>([
    ['a normal start replaces itself with home', config({}), 'replace /home', null],
    ['"mm" equal to the build opens the web page', config({ mm: 10 }), 'push /web', null],
    [
      'maintenance stays, with its dialog',
      config({ status: 'close' }),
      null,
      'Maintenance Break !',
    ],
    [
      'a required update stays',
      config({ status: 'force', version: 11 }),
      null,
      'Update is Required!',
    ],
    ['a failed configuration stays', { '/api/updater': 'refuse' }, null, 'Connection Problem !'],
  ])('%s', async (_, answers, route, dialog) => {
    await showLaunch(answers);
    const routed = [
      ...testRouter.replace.mock.calls.map(([to]) => `replace ${String(to)}`),
      ...testRouter.push.mock.calls.map(([to]) => `push ${String(to)}`),
    ];
    expect(routed).toEqual(route ? [route] : []);
    if (dialog) expect(screen.getByText(dialog)).toBeTruthy();
    else expect(screen.queryByText('Connection Problem !')).toBeNull();
  });

  // The web opens on home itself, and a link to another screen stays where it led; the web
  // page opens over whatever route is open, bar its own.
  test.each<[string, string, Answers, string[]]>([
    ['home stays home', '/home', config({}), []],
    ['a link to another screen stays', '/statistics', config({}), []],
    ['the web page opens over home', '/home', config({ mm: 10 }), ['push /web']],
    ['the web page opens over another screen', '/statistics', config({ mm: 10 }), ['push /web']],
    ['the web page already open stays', '/web', config({ mm: 10 }), []],
  ])('from another route: %s', async (_, path, answers, routes) => {
    testPlace.pathname = path;
    await showLaunch(answers);
    const routed = [
      ...testRouter.replace.mock.calls.map(([to]) => `replace ${String(to)}`),
      ...testRouter.push.mock.calls.map(([to]) => `push ${String(to)}`),
    ];
    expect(routed).toEqual(routes);
  });

  test('the start that leads to the web page leaves the app icon behind it', async () => {
    await showLaunch(config({ mm: 10 }));
    expect(screen.getByTestId('launch-screen')).toBeTruthy();
    expect(screen.queryByTestId('home-screen')).toBeNull();
  });

  test.each<[string, string, string[]]>([
    ['from the first route goes home', '/', ['/home']],
    ['from a link to another screen goes home', '/thaiLottery', ['/home']],
    ['on home stays as drawn', '/home', []],
  ])('"Skip" on an optional update %s', async (_, path, replaced) => {
    testPlace.pathname = path;
    await showLaunch(config({ status: 'update', version: 11 }));
    fireEvent.press(screen.getByText('Skip'));
    expect(testRouter.replace.mock.calls.map(([to]) => String(to))).toEqual(replaced);
  });

  // The test renderer is an iPhone, whose apps do not quit themselves; the browser (e2e)
  // keeps "Close".
  test('on iOS maintenance offers no "Close"', async () => {
    await showLaunch(config({ status: 'close' }));
    expect(screen.getByText('Maintenance Break !')).toBeTruthy();
    expect(screen.queryByText('Close')).toBeNull();
  });

  test('"Skip" on an optional update goes home', async () => {
    await showLaunch(config({ status: 'update', version: 11 }));
    expect(screen.getByText('Update Available')).toBeTruthy();
    fireEvent.press(screen.getByText('Skip'));
    expect(testRouter.replace).toHaveBeenCalledWith('/home');
    expect(screen.queryByText('Update Available')).toBeNull();
  });

  test('"Try Again" runs the start again and goes home once it succeeds', async () => {
    const answers: Answers = { '/api/updater': 'refuse' };
    const app = await showLaunch(answers);
    Object.assign(answers, config({}));
    await act(async () => {
      fireEvent.press(screen.getByText('Try Again'));
      await app.launch.start();
    });
    expect(testRouter.replace).toHaveBeenCalledWith('/home');
    expect(screen.queryByText('Connection Problem !')).toBeNull();
  });

  test.each<[string, Record<string, unknown>, string[]]>([
    ['"update_link" first', { android: 'market://details?id=x' }, ['https://store.example/a']],
    [
      'the store link when "update_link" may not be opened',
      { update_link: 'javascript:alert(1)', android: 'market://details?id=x' },
      ['market://details?id=x'],
    ],
    [
      'the store link when "update_link" is empty',
      { update_link: '', android: 'market://details?id=x' },
      ['market://details?id=x'],
    ],
    ['nothing when neither may be opened', { update_link: 'intent://x', android: null }, []],
  ])('"Update" opens %s', async (_, links, opened) => {
    const app = await showLaunch(config({ status: 'force', version: 11, ...links }));
    fireEvent.press(screen.getByText('Update'));
    await act(async () => undefined);
    expect(app.opened).toEqual(opened);
  });
});
