/*
 * Renders the web page screen with the native web view replaced by a stub, and plays the web
 * view's part by calling the props the stub last received. `open` sets the route's parameters,
 * builds a test app and renders; the tests then look at the stub's props, the router's calls and
 * the addresses the app opened. Null props mean that no web view was drawn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createTestApp } from '../testing/test-app';
import { WebPageScreen } from './web-page-screen';
import { testPlace, testRouter } from '../testing/router';
import { shellWrapper } from '../testing/shell-wrapper';

type ViewProps = {
  source: { uri: string };
  onShouldStartLoadWithRequest(request: { url: string }): boolean;
  onLoadProgress(event: { nativeEvent: { progress: number } }): void;
  onLoadEnd(): void;
};
/**
 * Jest moves the mock below above the imports and lets its factory use outer variables only if
 * their names start with "mock".
 */
const mockView: { props: ViewProps | null } = { props: null };
jest.mock('react-native-webview', () => {
  // Required here because the factory may not use the file's own imports.
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    WebView: (props: ViewProps & { testID: string }) => {
      mockView.props = props;
      return <View testID={props.testID} />;
    },
  };
});

async function open(params: Record<string, string>) {
  // Must come before the render, which reads the parameters straight away.
  testPlace.params = params;
  const app = await createTestApp();
  const wrapper = shellWrapper(app);
  render(<WebPageScreen />, { wrapper });
  // Lets effects and promises that are already due settle before the test looks at the screen.
  await act(async () => undefined);
  return app;
}

beforeEach(() => {
  // Props left from an earlier test would make the checks for null fail.
  mockView.props = null;
  // Clears recorded calls but keeps return values, so a test that depends on `canGoBack` sets it
  // itself.
  jest.clearAllMocks();
});

describe('the web page screen', () => {
  test('shows the page with its progress, and closes back', async () => {
    testRouter.canGoBack.mockReturnValue(true);
    await open({ url: 'https://example.org/contact' });
    expect(mockView.props?.source.uri).toBe('https://example.org/contact');
    expect(screen.getByText('example.org')).toBeTruthy();
    // A fraction of 0.4 is reported to screen readers as 40 out of 100.
    act(() => mockView.props?.onLoadProgress({ nativeEvent: { progress: 0.4 } }));
    expect(screen.getByTestId('web-page-progress').props.accessibilityValue.now).toBe(40);
    fireEvent.press(screen.getByLabelText('Close'));
    expect(testRouter.back).toHaveBeenCalled();
  });

  test('opened at its address, "Close" goes home', async () => {
    testRouter.canGoBack.mockReturnValue(false);
    await open({ url: 'https://example.org/' });
    fireEvent.press(screen.getByTestId('web-page-close'));
    expect(testRouter.replace).toHaveBeenCalledWith('/home');
  });

  test('without an address, the default external page', async () => {
    await open({});
    expect(mockView.props?.source.uri).toBe('https://example.com/');
  });

  test('the page follows web links only; a store link goes to the store', async () => {
    const app = await open({ url: 'https://example.org/' });
    const follows = (url: string) => mockView.props!.onShouldStartLoadWithRequest({ url });
    expect(follows('https://example.org/next')).toBe(true);
    expect(follows('about:blank')).toBe(true);
    expect(follows('tel:+9512345')).toBe(false);
    expect(follows('intent://scan/#Intent;scheme=zxing;end')).toBe(false);
    expect(follows('javascript:alert(1)')).toBe(false);
    // Checked before the store links are tried, to show that the links refused so far were not
    // handed out either.
    expect(app.opened).toEqual([]);
    expect(follows('market://details?id=x')).toBe(false);
    expect(follows('https://play.google.com/store/apps/details?id=x')).toBe(false);
    expect(app.opened).toEqual([
      'market://details?id=x',
      'https://play.google.com/store/apps/details?id=x',
    ]);
  });

  test.each([['javascript:alert(1)'], ['file:///data/prefs.xml']])(
    '%s is refused, never shown',
    async (url) => {
      const app = await open({ url });
      expect(mockView.props).toBeNull();
      expect(screen.getByTestId('web-page-refused')).toBeTruthy();
      expect(app.opened).toEqual([]);
    },
  );

  test('a store address goes to the store and the screen closes', async () => {
    testRouter.canGoBack.mockReturnValue(true);
    const app = await open({ url: 'market://details?id=x' });
    expect(mockView.props).toBeNull();
    expect(app.opened).toEqual(['market://details?id=x']);
    expect(testRouter.back).toHaveBeenCalled();
  });
});
