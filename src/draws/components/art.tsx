// The draws' own pictures, drawn here as vectors so they stay sharp at every size.
import Svg, { Circle, G, Line, Path, Polygon, Rect } from 'react-native-svg';

import { useTheme } from '../../ui/theme';

const GOLD = '#F5B82E';
const GOLD_DARK = '#C98A0B';

/** The baht sign: a B crossed by one upright stroke. */
export function BahtSign({ size = 16, color }: { size?: number; color?: string }) {
  const { colors } = useTheme();
  color ??= colors.orangeDark;
  return (
    <Svg width={size * 0.72} height={size} viewBox="0 0 18 25" accessibilityLabel="baht">
      <Line x1={8} y1={0.5} x2={8} y2={24.5} stroke={color} strokeWidth={2} />
      <Path
        d="M3 4 H10 A4 4 0 0 1 10 12 H3 Z M3 12 H11 A4.5 4.5 0 0 1 11 21 H3 Z"
        fill="none"
        stroke={color}
        strokeWidth={2.4}
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** A magnifying glass for the check button. */
export function SearchIcon({ size = 22, color }: { size?: number; color?: string }) {
  const { colors } = useTheme();
  color ??= colors.onInk;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={10} cy={10} r={6.5} fill="none" stroke={color} strokeWidth={2.6} />
      <Line
        x1={15}
        y1={15}
        x2={21.5}
        y2={21.5}
        stroke={color}
        strokeWidth={3}
        strokeLinecap="round"
      />
    </Svg>
  );
}

const star = (cx: number, cy: number, r: number): string => {
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? r : r * 0.45;
    const angle = (Math.PI / 5) * i - Math.PI / 2;
    points.push(
      `${(cx + radius * Math.cos(angle)).toFixed(2)},${(cy + radius * Math.sin(angle)).toFixed(2)}`,
    );
  }
  return points.join(' ');
};

/** A cup among rays and confetti, for a ticket that won. */
export function WinArt({ size = 120 }: { size?: number }) {
  const { colors } = useTheme();
  const rays = Array.from({ length: 12 }, (_, i) => (Math.PI / 6) * i);
  return (
    <Svg width={size} height={size * 0.85} viewBox="0 0 120 102" testID="win-art">
      <G opacity={0.35}>
        {rays.map((angle) => (
          <Line
            key={angle}
            x1={60 + 22 * Math.cos(angle)}
            y1={48 + 22 * Math.sin(angle)}
            x2={60 + 50 * Math.cos(angle)}
            y2={48 + 50 * Math.sin(angle)}
            stroke={GOLD}
            strokeWidth={4}
            strokeLinecap="round"
          />
        ))}
      </G>
      <Path
        d="M40 22 C26 22 26 44 44 46 M80 22 C94 22 94 44 76 46"
        fill="none"
        stroke={GOLD_DARK}
        strokeWidth={4}
      />
      <Path d="M38 16 H82 V30 C82 48 72 58 60 58 C48 58 38 48 38 30 Z" fill={GOLD} />
      <Path d="M44 20 H52 V32 C52 42 56 49 60 52 C52 51 44 43 44 30 Z" fill="#FFE08A" />
      <Rect x={55} y={58} width={10} height={12} fill={GOLD_DARK} />
      <Rect x={44} y={70} width={32} height={8} rx={2} fill={GOLD} />
      <Rect x={40} y={78} width={40} height={8} rx={2} fill={colors.darkBlue} />
      <Polygon points={star(60, 34, 9)} fill={colors.white} />
      <Circle cx={18} cy={20} r={3} fill={colors.accent} />
      <Circle cx={104} cy={16} r={3} fill={colors.orange} />
      <Rect
        x={12}
        y={62}
        width={6}
        height={6}
        rx={1}
        fill={colors.orange}
        transform="rotate(25 15 65)"
      />
      <Rect
        x={100}
        y={58}
        width={6}
        height={6}
        rx={1}
        fill={colors.green}
        transform="rotate(-20 103 61)"
      />
      <Polygon points={star(100, 86, 6)} fill={GOLD} />
      <Polygon points={star(22, 90, 5)} fill={colors.accent} />
    </Svg>
  );
}

/** A ticket under a rain cloud, for a ticket that found nothing. */
export function LoseArt({ size = 120 }: { size?: number }) {
  const { colors } = useTheme();
  return (
    <Svg width={size} height={size * 0.85} viewBox="0 0 120 102" testID="lose-art">
      <G transform="rotate(-8 60 68)">
        <Path
          d="M22 50 H98 V60 A6 6 0 0 0 98 72 V84 H22 V72 A6 6 0 0 0 22 60 Z"
          fill={colors.lightGrey}
          stroke={colors.grey}
          strokeWidth={2}
        />
        <Line
          x1={40}
          y1={52}
          x2={40}
          y2={82}
          stroke={colors.grey}
          strokeWidth={1.5}
          strokeDasharray="3 3"
        />
        <Circle cx={62} cy={63} r={2.2} fill={colors.grey} />
        <Circle cx={80} cy={63} r={2.2} fill={colors.grey} />
        <Path
          d="M61 76 Q71 69 81 76"
          fill="none"
          stroke={colors.grey}
          strokeWidth={2.4}
          strokeLinecap="round"
        />
      </G>
      <Path d="M36 36 A12 12 0 0 1 44 14 A16 16 0 0 1 74 12 A12 12 0 0 1 86 36 Z" fill="#9AA6B6" />
      {[46, 60, 74].map((x) => (
        <Line
          key={x}
          x1={x}
          y1={40}
          x2={x - 3}
          y2={47}
          stroke={colors.accent}
          strokeWidth={2.4}
          strokeLinecap="round"
        />
      ))}
    </Svg>
  );
}
