import { homeAddress } from './home-address';

describe('the address the web app opens at', () => {
  test.each<[string, string, string, string | null]>([
    ['/', '', '', '/home'],
    ['/', '?lang=mm', '#today', '/home?lang=mm#today'],
    ['/home', '', '', null],
    ['/statistics', '?range=10', '', null],
    ['/web', '?url=https%3A%2F%2Fexample.com%2F', '', null],
    // Another path that only begins like the start is another screen.
    ['//home', '', '', null],
  ])('%s%s%s', (pathname, search, hash, opens) => {
    expect(homeAddress({ pathname, search, hash })).toBe(opens);
  });
});
