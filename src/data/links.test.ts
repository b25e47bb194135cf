import { isOpenableLink } from './links';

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
