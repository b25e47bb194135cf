import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Later } from './later';

const nextFrame = () =>
  act(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  });

describe('what lies below the fold', () => {
  test.each<[string, string | null]>([
    ['shows nothing in its place at first', null],
    ['shows its placeholder at first', 'placeholder'],
  ])('%s, and itself from the next frame on', async (_, placeholder) => {
    render(
      <>
        <Text>above</Text>
        <Later placeholder={placeholder && <Text>{placeholder}</Text>}>
          <Text>below</Text>
        </Later>
      </>,
    );
    expect(screen.getByText('above')).toBeTruthy();
    expect(screen.queryByText('below')).toBeNull();
    if (placeholder) expect(screen.getByText(placeholder)).toBeTruthy();
    await nextFrame();
    expect(screen.getByText('below')).toBeTruthy();
    if (placeholder) expect(screen.queryByText(placeholder)).toBeNull();
  });

  test('drawn once, stays when the screen draws again', async () => {
    const screenOf = (label: string) => (
      <>
        <Text>{label}</Text>
        <Later>
          <Text>below</Text>
        </Later>
      </>
    );
    const shown = render(screenOf('first'));
    await nextFrame();
    shown.rerender(screenOf('second'));
    expect(screen.getByText('below')).toBeTruthy();
  });
});
