import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import {
  bounded,
  DOUBLE_TAP_MS,
  DOUBLE_TAP_SCALE,
  IDENTITY,
  MAX_SCALE,
  PhotoView,
  ZoomGesture,
  zoomAbout,
  type Zoom,
} from './photo-view';

const SIZE = { width: 400, height: 800 };

describe('the zoom stays over the view', () => {
  test.each<[string, Zoom, Zoom]>([
    ['scale 1 cannot move', { scale: 1, x: 30, y: -30 }, IDENTITY],
    ['below 1 goes back to 1', { scale: 0.5, x: 0, y: 0 }, IDENTITY],
    ['past the most is held there', { scale: 9, x: 0, y: 0 }, { scale: MAX_SCALE, x: 0, y: 0 }],
    ['scale 2 moves half the view', { scale: 2, x: 500, y: -900 }, { scale: 2, x: 200, y: -400 }],
    ['a broken scale is 1', { scale: Number.NaN, x: 10, y: 10 }, IDENTITY],
  ])('%s', (_, zoom, expected) => {
    expect(bounded(zoom, SIZE)).toEqual(expected);
  });

  test('zooming about a point keeps that point of the photo under it', () => {
    const focus = { x: 300, y: 200 };
    const zoom = zoomAbout(IDENTITY, 2, focus, SIZE);
    // The photo point under `focus` was (focus - centre); it is drawn at centre + x + 2 * that.
    expect(200 + zoom.x + 2 * (300 - 200)).toBeCloseTo(300);
    expect(400 + zoom.y + 2 * (200 - 400)).toBeCloseTo(200);
  });
});

describe('gestures', () => {
  const gesture = () => {
    const g = new ZoomGesture();
    g.setSize(SIZE);
    return g;
  };
  const tap = (g: ZoomGesture, at: { x: number; y: number }, time: number) => {
    g.begin();
    g.end(at, time);
  };

  test('a double tap zooms in on the spot, a second one back out', () => {
    const g = gesture();
    tap(g, { x: 200, y: 400 }, 1_000);
    expect(g.current()).toEqual(IDENTITY);
    tap(g, { x: 200, y: 400 }, 1_000 + DOUBLE_TAP_MS - 50);
    expect(g.current()).toEqual({ scale: DOUBLE_TAP_SCALE, x: 0, y: 0 });
    tap(g, { x: 200, y: 400 }, 2_000);
    tap(g, { x: 200, y: 400 }, 2_100);
    expect(g.current()).toEqual(IDENTITY);
  });

  test.each<[string, number, { x: number; y: number }]>([
    ['too slow', DOUBLE_TAP_MS + 1, { x: 200, y: 400 }],
    ['too far apart', 100, { x: 350, y: 700 }],
  ])('two taps %s are no double tap', (_, gap, second) => {
    const g = gesture();
    tap(g, { x: 200, y: 400 }, 1_000);
    tap(g, second, 1_000 + gap);
    expect(g.current()).toEqual(IDENTITY);
  });

  test('fingers spreading to twice their distance double the scale', () => {
    const g = gesture();
    g.begin();
    g.pinchTo({ x: 150, y: 400 }, { x: 250, y: 400 });
    g.pinchTo({ x: 100, y: 400 }, { x: 300, y: 400 });
    expect(g.current().scale).toBeCloseTo(2);
    g.end({ x: 200, y: 400 }, 5_000);
    // A pinch ending is no tap.
    tap(g, { x: 200, y: 400 }, 5_100);
    expect(g.current().scale).toBeCloseTo(2);
  });

  test('a drag moves a zoomed photo only as far as its edge', () => {
    const g = gesture();
    g.begin();
    g.dragBy(120, 0);
    expect(g.current()).toEqual(IDENTITY);
    tap(g, { x: 200, y: 400 }, 0);
    tap(g, { x: 200, y: 400 }, 100);
    g.begin();
    g.dragBy(120, 5_000);
    expect(g.current()).toEqual({ scale: DOUBLE_TAP_SCALE, x: 120, y: 600 });
  });
});

describe('PhotoView', () => {
  test('shows while it has a photo and closes by its button and by the system back', () => {
    const onClose = jest.fn();
    const { rerender } = render(
      <PhotoView uri="https://img.example/a.png" onClose={onClose} closeLabel="Close" />,
    );
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(true);
    fireEvent.press(screen.getByLabelText('Close'));
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(onClose).toHaveBeenCalledTimes(2);
    rerender(<PhotoView uri={null} onClose={onClose} closeLabel="Close" />);
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
  });
});
