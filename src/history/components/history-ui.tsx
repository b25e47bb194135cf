/*
 * Draws what stands around a history's rows: the line that tells how fresh the list is, the
 * centred note for loading, emptiness or failure, and a draw's time as text. The components keep
 * no state of their own. What they show comes in through props and a press only calls the handler
 * given, so the caller does the fetching and passes the new state back down.
 */
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import type { Draw } from '../../market/draws';
import { useTexts } from '@/kit/context';
import { drawLabel } from '../../texts/draw-label';
import type { Texts } from '../../texts/texts';
import { formatDateTime } from '@/texts/format';
import { makeStyles, textStyle, TOUCH_TARGET, useTheme } from '../../ui/theme';
import { HISTORY_CAPTIONS as C } from '../captions';

/** A draw's time, in the language shown. */
export function sessionTime(texts: Texts, draw: Draw): string {
  return drawLabel(texts, draw);
}

/**
 * When the list shown was last updated, and a refresh: written as every "Updated" and
 * "Saved" line of the app is, so that two screens' times read alike.
 */
export function UpdatedLine(props: {
  /**
   * Null means nothing has been fetched yet and shows a caption in place of a time. The test is
   * for null itself, so 0 would be written as a date.
   */
  at: number | null;
  /**
   * While true, a spinner takes the button's place, so a second refresh cannot be started from
   * here.
   */
  refreshing?: boolean;
  /**
   * Without it the line is text only: neither button nor spinner is drawn, even when `refreshing`
   * is true.
   */
  onRefresh?: () => void;
  testID?: string;
}) {
  const { colors } = useTheme();
  const styles = useStyles();
  const texts = useTexts();
  return (
    <View style={styles.updated} testID={props.testID ?? 'updated-line'}>
      <View style={styles.updatedText}>
        <Text style={textStyle(12, false, colors.grey)} testID="updated-at">
          {texts.t('updated')}:{' '}
          {props.at === null ? texts.tr(C.notFetchedYet) : formatDateTime(texts, props.at)}
        </Text>
      </View>
      {props.onRefresh &&
        (props.refreshing ? (
          <ActivityIndicator color={colors.accent} testID="refreshing" />
        ) : (
          <Pressable
            accessibilityRole="button"
            onPress={props.onRefresh}
            style={styles.refresh}
            testID="refresh-button"
          >
            <Text style={textStyle(13, true, colors.accentDark)}>{texts.tr(C.refresh)}</Text>
          </Pressable>
        ))}
    </View>
  );
}

/** A centred note: loading, empty, or a failure with its retry. */
export function Note(props: {
  text: string;
  busy?: boolean;
  /**
   * The retry button depends on this alone; `tone` and `busy` neither add nor remove it.
   */
  onRetry?: () => void;
  tone?: 'plain' | 'warn';
  testID?: string;
}) {
  const { colors } = useTheme();
  const styles = useStyles();
  const texts = useTexts();
  return (
    <View style={styles.note} testID={props.testID}>
      {props.busy && <ActivityIndicator color={colors.accent} />}
      <Text
        style={[
          textStyle(14, false, props.tone === 'warn' ? colors.red : colors.grey),
          styles.noteText,
        ]}
      >
        {props.text}
      </Text>
      {props.onRetry && (
        <Pressable
          accessibilityRole="button"
          onPress={props.onRetry}
          style={styles.retry}
          testID="retry-button"
        >
          <Text style={textStyle(14, true, colors.onInk)}>{texts.tr(C.tryAgain)}</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The updated line's text may shrink, so a long date gives way to the button beside it. A radius
 * of half the minimum height gives the refresh button fully round ends at that height.
 */
const useStyles = makeStyles((colors) => ({
  updated: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 16,
    marginTop: 8,
    gap: 8,
  },
  updatedText: { flexShrink: 1 },
  refresh: {
    paddingHorizontal: 12,
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    borderRadius: TOUCH_TARGET / 2,
    borderWidth: 1,
    borderColor: colors.accent,
  },
  note: { alignItems: 'center', paddingVertical: 20, paddingHorizontal: 16, gap: 8 },
  noteText: { textAlign: 'center' },
  retry: {
    backgroundColor: colors.accentDark,
    borderRadius: 10,
    paddingHorizontal: 18,
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
  },
}));
