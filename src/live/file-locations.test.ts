import { DAILY_FILE_PATH, LIVE_FILE_PATH, fileLocations } from './file-locations';

describe('where the live and daily files are', () => {
  test.each<[string, { liveUrl: string; dailyUrl: string }, string, [string, string]]>([
    [
      'nothing stored, no file host',
      { liveUrl: '', dailyUrl: '' },
      '',
      [LIVE_FILE_PATH, DAILY_FILE_PATH],
    ],
    [
      'nothing stored, a file host',
      { liveUrl: '', dailyUrl: '' },
      'https://files.example/',
      ['https://files.example/1/live2d3dvip2.json', 'https://files.example/1/daily2.json'],
    ],
    [
      'full addresses stored, space around one',
      { liveUrl: 'https://cdn.example/l.json', dailyUrl: ' https://cdn.example/d.json\n' },
      'https://files.example',
      ['https://cdn.example/l.json', 'https://cdn.example/d.json'],
    ],
    // A bare path is not an address: the launch and the poller both keep to the defaults.
    [
      'bare paths stored',
      { liveUrl: '/x/live.json', dailyUrl: 'daily' },
      '',
      [LIVE_FILE_PATH, DAILY_FILE_PATH],
    ],
  ])('%s', (_, links, filesBaseUrl, [live, daily]) => {
    expect(fileLocations(links, filesBaseUrl)).toEqual({ live, daily });
  });

  // The launch's feed refresh asks the backend unless a full address is stored.
  test.each<[string, { liveUrl: string; dailyUrl: string }, [string, string]]>([
    ['nothing stored', { liveUrl: '', dailyUrl: '' }, ['/api/fetchTwod', '/api/fetchDaily']],
    [
      'bare paths stored',
      { liveUrl: '/x/live.json', dailyUrl: 'daily' },
      ['/api/fetchTwod', '/api/fetchDaily'],
    ],
    [
      'full addresses stored',
      { liveUrl: 'https://cdn.example/l.json', dailyUrl: 'https://cdn.example/d.json' },
      ['https://cdn.example/l.json', 'https://cdn.example/d.json'],
    ],
  ])('the launch, %s', (_, links, [live, daily]) => {
    expect(fileLocations(links, 'https://files.example', 'launch')).toEqual({ live, daily });
  });
});
