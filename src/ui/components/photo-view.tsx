import { useState, useSyncExternalStore } from 'react';
import {
  Image,
  Modal,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import Svg, { Line } from 'react-native-svg';

import { useTheme } from '../theme';

/** How the photo is moved and scaled, about the middle of the view. */
export type Zoom = { scale: number; x: number; y: number };
export type Size = { width: number; height: number };
type Point = { x: number; y: number };

export const IDENTITY: Zoom = { scale: 1, x: 0, y: 0 };
export const MAX_SCALE = 5;
export const DOUBLE_TAP_SCALE = 2.5;
/** Two taps this close in time and place are one double tap. */
export const DOUBLE_TAP_MS = 300;
const TAP_SLOP = 12;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * Keeps the scale between 1 and `MAX_SCALE` and the photo over the view: at scale s it
 * may move at most (s - 1) / 2 of the view's size either way, so no empty band shows.
 */
export function bounded(zoom: Zoom, size: Size): Zoom {
  const scale = clamp(Number.isFinite(zoom.scale) ? zoom.scale : 1, 1, MAX_SCALE);
  const maxX = (size.width * (scale - 1)) / 2;
  const maxY = (size.height * (scale - 1)) / 2;
  // `+ 0` turns -0 into 0, so an unmoved photo compares equal to the identity.
  return { scale, x: clamp(zoom.x, -maxX, maxX) + 0, y: clamp(zoom.y, -maxY, maxY) + 0 };
}

/**
 * A zoom to `scale` that keeps the photo's point under `focus` where it was, as a pinch
 * keeps the spot between the fingers and a double tap the spot tapped.
 */
export function zoomAbout(zoom: Zoom, scale: number, focus: Point, size: Size): Zoom {
  const next = clamp(scale, 1, MAX_SCALE);
  const cx = focus.x - size.width / 2;
  const cy = focus.y - size.height / 2;
  const ratio = next / zoom.scale;
  return bounded(
    { scale: next, x: cx - (cx - zoom.x) * ratio, y: cy - (cy - zoom.y) * ratio },
    size,
  );
}

/** A double tap zooms in on the spot tapped, or back out when zoomed. */
export function doubleTapped(zoom: Zoom, at: Point, size: Size): Zoom {
  return zoom.scale > 1.01 ? IDENTITY : zoomAbout(zoom, DOUBLE_TAP_SCALE, at, size);
}

type Touch = { pageX: number; pageY: number };
const touchesOf = (event: GestureResponderEvent): Touch[] => {
  const touches = event.nativeEvent.touches as Touch[] | undefined;
  return touches && touches.length > 0 ? touches : [event.nativeEvent as unknown as Touch];
};
const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
const pointOf = (touch: Touch): Point => ({ x: touch.pageX, y: touch.pageY });

/**
 * The zoom of one photo and the gestures that move it, kept outside React so a gesture
 * reads the zoom as it stands between renders. Points are in the view's own space (the
 * view fills the screen, so page points serve).
 */
export class ZoomGesture {
  private zoom: Zoom = IDENTITY;
  private size: Size = { width: 0, height: 0 };
  private readonly listeners = new Set<() => void>();
  private start: Zoom = IDENTITY;
  private pinch: { distance: number; middle: Point } | null = null;
  private moved = false;
  private lastTap = { at: -Infinity, x: 0, y: 0 };

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly current = (): Zoom => this.zoom;

  setSize(size: Size): void {
    this.size = size;
    this.set(bounded(this.zoom, size));
  }

  /** A finger (or the first of several) went down. */
  begin(): void {
    this.start = this.zoom;
    this.pinch = null;
    this.moved = false;
  }

  /** Two fingers: the scale follows their spread, the photo their middle. */
  pinchTo(a: Point, b: Point): void {
    if (!this.pinch) {
      this.start = this.zoom;
      this.pinch = { distance: Math.max(1, distance(a, b)), middle: middle(a, b) };
    }
    const m = middle(a, b);
    const about = zoomAbout(
      this.start,
      (this.start.scale * distance(a, b)) / this.pinch.distance,
      this.pinch.middle,
      this.size,
    );
    this.moved = true;
    this.set(
      bounded(
        {
          ...about,
          x: about.x + m.x - this.pinch.middle.x,
          y: about.y + m.y - this.pinch.middle.y,
        },
        this.size,
      ),
    );
  }

  /** One finger moved by (dx, dy) since it went down: a zoomed photo follows it. */
  dragBy(dx: number, dy: number): void {
    if (Math.abs(dx) > TAP_SLOP || Math.abs(dy) > TAP_SLOP) this.moved = true;
    if (this.pinch || this.start.scale <= 1) return;
    this.set(bounded({ ...this.start, x: this.start.x + dx, y: this.start.y + dy }, this.size));
  }

  /** The fingers lifted at `at`, at time `time` (ms); a second tap close by zooms. */
  end(at: Point, time: number): void {
    if (this.moved || this.pinch) return;
    const last = this.lastTap;
    if (time - last.at < DOUBLE_TAP_MS && distance(at, last) < TAP_SLOP * 3) {
      this.lastTap = { at: -Infinity, x: 0, y: 0 };
      this.set(doubleTapped(this.zoom, at, this.size));
    } else {
      this.lastTap = { at: time, ...at };
    }
  }

  readonly panHandlers = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: () => this.begin(),
    onPanResponderMove: (event, state) => {
      const touches = touchesOf(event);
      if (touches.length >= 2) this.pinchTo(pointOf(touches[0]!), pointOf(touches[1]!));
      else this.dragBy(state.dx, state.dy);
    },
    onPanResponderRelease: (event, state) => {
      const stamp = event.nativeEvent.timestamp;
      this.end({ x: state.x0, y: state.y0 }, Number.isFinite(stamp) ? stamp : Date.now());
    },
  }).panHandlers;

  private set(zoom: Zoom): void {
    if (zoom.scale === this.zoom.scale && zoom.x === this.zoom.x && zoom.y === this.zoom.y) return;
    this.zoom = zoom;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * A photo over the whole screen: pinch or double-tap to zoom, drag to move a zoomed
 * photo, closed by its button or the system's back (Escape in a browser). Shown while
 * `uri` is set; the caller passes the close button's label in its own language.
 */
export function PhotoView({
  uri,
  onClose,
  closeLabel,
}: {
  uri: string | null;
  onClose: () => void;
  closeLabel: string;
}) {
  const { colors } = useTheme();
  return (
    <Modal
      visible={uri !== null}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
    >
      <View style={styles.backdrop} testID="photo-view">
        {uri !== null && <ZoomArea key={uri} uri={uri} />}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
          onPress={onClose}
          hitSlop={12}
          style={({ pressed }) => [styles.close, pressed && styles.pressed]}
          testID="photo-close"
        >
          <Svg width={18} height={18} viewBox="0 0 20 20">
            <Line
              x1={3}
              y1={3}
              x2={17}
              y2={17}
              stroke={colors.white}
              strokeWidth={2.6}
              strokeLinecap="round"
            />
            <Line
              x1={17}
              y1={3}
              x2={3}
              y2={17}
              stroke={colors.white}
              strokeWidth={2.6}
              strokeLinecap="round"
            />
          </Svg>
        </Pressable>
      </View>
    </Modal>
  );
}

function ZoomArea({ uri }: { uri: string }) {
  const [gesture] = useState(() => new ZoomGesture());
  const zoom = useSyncExternalStore(gesture.subscribe, gesture.current, gesture.current);
  return (
    <View
      style={styles.area}
      onLayout={(event: LayoutChangeEvent) => gesture.setSize(event.nativeEvent.layout)}
      testID="photo-zoom-area"
      {...gesture.panHandlers}
    >
      <Image
        source={{ uri }}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        style={[
          styles.image,
          { transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }] },
        ]}
        testID="photo-image"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#000000' },
  area: { flex: 1, overflow: 'hidden' },
  image: { width: '100%', height: '100%' },
  close: {
    position: 'absolute',
    top: 16,
    right: 16,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(255,255,255,0.18)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
});
