import { isOpenableLink, linkTarget } from './links';

describe('links handed to the system', () => {
  test.each([
    ['https://play.google.com/store/apps/details?id=x', true],
    ['HTTP://example.com/contact', true],
    ['market://details?id=com.example.app', true],
    ['itms-apps://apps.apple.com/app/id123', true],
    ['  https://example.com  ', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///data/data/app/prefs.xml', false],
    ['data:text/html,<script>1</script>', false],
    ['tel:123', false],
    ['https:', false],
    ['https:///no-host', false],
    ['https-mirror/live.json', false],
    ['', false],
  ])('%p may be opened: %s', (link, openable) => {
    expect(isOpenableLink(link)).toBe(openable);
  });
});

describe('where a link goes', () => {
  test.each<[string, 'page' | 'store' | null]>([
    ['https://example.com/contact', 'page'],
    ['http://127.0.0.1:8080/help.html', 'page'],
    // Store pages open in the store's app, where the update button works.
    ['https://play.google.com/store/apps/details?id=x', 'store'],
    ['https://APPS.apple.com/app/id123', 'store'],
    ['market://details?id=com.example.app', 'store'],
    ['itms-apps://apps.apple.com/app/id123', 'store'],
    // A store's name inside another host's address is only a page.
    ['https://play.google.com.example.net/x', 'page'],
    ['https://user@play.google.com@evil.example/x', 'page'],
    ['javascript:alert(1)', null],
    ['mailto:help@example.com', null],
    ['', null],
  ])('%p goes to %p', (link, target) => {
    expect(linkTarget(link)).toBe(target);
  });
});
