import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { isDrawnNumber } from '../../market/draws';
import { myanmarDay, myanmarDayOf, type Session } from '../../market/market-time';
import { useFeature, useKit, useNotifier, useTexts } from '@/kit/context';
import { formatClock, localDigits, orDash, yangonClock } from '@/texts/format';
import { makeStyles, textStyle, TOUCH_TARGET, useTheme } from '../../ui/theme';
import { LIVE_CAPTIONS as CAPTIONS } from '../captions';
import { liveFeature } from '../feature';
import type { SessionRow } from '../session-numbers';

const SESSIONS: readonly Session[] = ['pm', 'am'];

/**
 * Where each session's list goes: under that draw's result once it is in, else under the
 * live panel (the newest such session of today only).
 */
export function useSessionPlaces(): { underPanel: Session | null; underResult: Set<Session> } {
  const { session, daily } = useFeature(liveFeature);
  const { clock } = useKit();
  useNotifier(session);
  useNotifier(daily);
  const d = daily.daily;
  const drawn = (s: Session) => isDrawnNumber(s === 'am' ? d.amTwoD : d.pmTwoD);
  const underResult = new Set<Session>();
  // Beside the results of the day they are of, not another day's.
  if (session.day !== null && myanmarDayOf(d.date) === session.day) {
    for (const s of SESSIONS) if (drawn(s) && session.rowsOf(s).length > 0) underResult.add(s);
  }
  const today = session.day === myanmarDay(clock.now());
  const underPanel = today
    ? (SESSIONS.find((s) => !underResult.has(s) && session.rowsOf(s).length > 0) ?? null)
    : null;
  return { underPanel, underResult };
}

/**
 * The live numbers a session went through, newest first; `collapsed` starts closed behind
 * a toggle that says how many (home's), else the whole list (the live screen's).
 */
export function SessionList({
  of,
  collapsed = false,
  bare = false,
}: {
  of: Session;
  collapsed?: boolean;
  /** Inside another card (a result's): no card of its own. */
  bare?: boolean;
}) {
  const { session } = useFeature(liveFeature);
  const { colors, common } = useTheme();
  const styles = useStyles();
  const texts = useTexts();
  useNotifier(session);
  const [open, setOpen] = useState(!collapsed);
  const rows = session.rowsOf(of);
  if (rows.length === 0) return null;
  const title = texts.tr(CAPTIONS.sessionNumbers);
  const count = localDigits(texts, rows.length);

  return (
    <View style={bare ? styles.bare : common.card} testID={`session-list-${of}`}>
      {collapsed ? (
        <Pressable
          role="button"
          aria-expanded={open}
          onPress={() => setOpen((was) => !was)}
          style={({ pressed }) => [styles.toggle, pressed && styles.pressed]}
          testID={`session-toggle-${of}`}
        >
          <Text style={[textStyle(14, true, colors.text), styles.grow]}>
            {title} ({count})
          </Text>
          <Text style={textStyle(14, true, colors.grey)} aria-hidden>
            {open ? '▴' : '▾'}
          </Text>
        </Pressable>
      ) : (
        <Text style={[textStyle(14, true, colors.text), styles.title]} role="heading">
          {title} ({count})
        </Text>
      )}
      {open && (
        <View role="list">
          <View style={styles.row}>
            <Cell text={texts.tr(CAPTIONS.time)} column={0} head />
            <Cell text="2D" column={1} head />
            <Cell text={texts.t('set')} column={2} head />
            <Cell text={texts.t('value')} column={3} head />
          </View>
          {rows.map((row) => (
            <Row key={`${row.at}-${row.set}-${row.val}`} row={row} />
          ))}
        </View>
      )}
    </View>
  );
}

function Row({ row }: { row: SessionRow }) {
  const texts = useTexts();
  const styles = useStyles();
  const t = yangonClock(row.at);
  return (
    <View style={styles.row} role="listitem" testID="session-row">
      <Cell text={formatClock(texts, t.hour, t.minute, t.second)} column={0} />
      <Cell text={orDash(row.twod)} column={1} strong />
      <Cell text={orDash(row.set)} column={2} />
      <Cell text={orDash(row.val)} column={3} />
    </View>
  );
}

/** Columns share the row by what they hold: the value is the widest, the 2D the narrowest. */
const COLUMN_SHARES = [1.25, 0.55, 1.3, 1.55] as const;

function Cell({
  text,
  column,
  head,
  strong,
}: {
  text: string;
  column: 0 | 1 | 2 | 3;
  head?: boolean;
  strong?: boolean;
}) {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <Text
      style={[
        { flexGrow: COLUMN_SHARES[column] },
        textStyle(head ? 12 : 14, !!strong || !!head, head ? colors.grey : colors.text),
        styles.cell,
      ]}
    >
      {text}
    </Text>
  );
}

const useStyles = makeStyles((colors) => ({
  bare: { marginTop: 8 },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: TOUCH_TARGET,
    paddingHorizontal: 4,
  },
  pressed: { opacity: 0.6 },
  grow: { flexShrink: 1, flexGrow: 1 },
  title: { paddingVertical: 8 },
  // At a large text size a cell wraps inside its column rather than push the row wider.
  row: {
    flexDirection: 'row',
    gap: 6,
    paddingVertical: 4,
    borderBottomWidth: 1,
    borderBottomColor: colors.lightGrey,
  },
  cell: { flexShrink: 1, flexBasis: 0, minWidth: 0 },
}));

/** The list of the session still trading (or awaiting its result), under the live panel. */
export function SessionUnderPanel({ collapsed = false }: { collapsed?: boolean }) {
  const { underPanel } = useSessionPlaces();
  return underPanel === null ? null : <SessionList of={underPanel} collapsed={collapsed} />;
}
