import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Appearance, Text } from 'react-native';

import { MemoryStore } from '../testing/memory-store';
import { shellWrapper } from '../testing/shell-wrapper';
import { createTestApp } from '../testing/test-app';
import { useTheme } from '../ui/theme';
import { PALETTES, THEME_PREFS } from '../ui/palette';
import { SettingsScreen } from './settings-screen';

// The settings open the app's web pages; the web view has no native side under Jest.
jest.mock('react-native-webview', () => ({ WebView: () => null }));

let mockSystemScheme: 'light' | 'dark' = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => mockSystemScheme,
}));

function Shown() {
  return <Text>{useTheme().colors.scheme}</Text>;
}

describe('the appearance setting', () => {
  beforeEach(() => {
    mockSystemScheme = 'dark';
  });

  test('follows the system until the user chooses, and the choice is kept for the next start', async () => {
    const store = new MemoryStore();
    const app = await createTestApp({ store });
    const { unmount } = render(<SettingsScreen />, { wrapper: shellWrapper(app) });
    expect(screen.getByTestId('scheme-system')).toBeChecked();
    expect(screen.getByTestId('settings-screen')).toHaveStyle({
      backgroundColor: PALETTES.dark.background,
    });

    await act(async () => fireEvent.press(screen.getByTestId('scheme-light')));
    expect(screen.getByTestId('scheme-light')).toBeChecked();
    expect(screen.getByTestId('settings-screen')).toHaveStyle({
      backgroundColor: PALETTES.light.background,
    });
    expect(app.prefs.section(THEME_PREFS).get('scheme')).toBe('light');
    unmount();

    const again = await createTestApp({ store });
    render(<Shown />, { wrapper: shellWrapper(again) });
    expect(screen.getByText('light')).toBeOnTheScreen();
  });

  test('the phone\'s own widgets follow the choice, and the system\'s again on "system"', async () => {
    const told = jest.spyOn(Appearance, 'setColorScheme').mockImplementation(() => undefined);
    try {
      const app = await createTestApp({ store: new MemoryStore() });
      render(<SettingsScreen />, { wrapper: shellWrapper(app) });
      expect(told).toHaveBeenLastCalledWith('unspecified');
      await act(async () => fireEvent.press(screen.getByTestId('scheme-dark')));
      expect(told).toHaveBeenLastCalledWith('dark');
      await act(async () => fireEvent.press(screen.getByTestId('scheme-system')));
      expect(told).toHaveBeenLastCalledWith('unspecified');
    } finally {
      told.mockRestore();
    }
  });

  test('an unknown kept value means the system', async () => {
    const store = new MemoryStore();
    await store.setItem('prefs:scheme', JSON.stringify('sepia'));
    const app = await createTestApp({ store });
    render(<Shown />, { wrapper: shellWrapper(app) });
    expect(screen.getByText('dark')).toBeOnTheScreen();
  });
});
