import { useState, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { liveFeature } from '../../live/feature';
import { useFeature, useKit, LaterScreen, useNotifier, useTexts } from '@/kit/context';
import { makeStyles, textStyle, TOUCH_TARGET, useTheme } from '../../ui/theme';
import { STATS_HOME_CAPTIONS as C } from '../captions';
import { numericDate } from '../../texts/format';
import type { Daily, TwoDModel } from '../../data/records';
import { shareCard, type ShareCard } from '../share-card';
import { ShareDialogContext } from './share-dialog-context';

/**
 * A button that shows the day's results as a picture and shares it: the day it is of,
 * both results with their SET and value, Modern and Internet, in the language shown. A
 * result appears once its draw time has passed, so a number still moving is never one.
 */
export function ShareResults() {
  const { colors, common } = useTheme();
  const styles = useStyles();
  const texts = useTexts();
  const { clock } = useKit();
  const { daily } = useFeature(liveFeature);
  useNotifier(daily);

  const card = shareCard(daily.daily, clock.now());
  if (!card) return null;
  return (
    <ShareOpener
      card={() => card}
      style={({ pressed }) => [common.card, styles.opener, pressed && styles.pressed]}
      testID="share-results"
    >
      <Text style={textStyle(15, true, colors.accentDark)}>{texts.tr(C.share)}</Text>
    </ShareOpener>
  );
}

/**
 * A button that shares one day of the histories, `record`, as the day's picture and
 * text: the same dialog as today's, taken at the moment of the tap.
 * `compact`: the small one at the end of a history row's date line.
 */
export function ShareDay(props: { record: Daily | TwoDModel; compact?: boolean; testID: string }) {
  const { colors, common } = useTheme();
  const styles = useStyles();
  const texts = useTexts();
  const { clock } = useKit();
  if (!shareCard(props.record, clock.now())) return null;
  return (
    <ShareOpener
      card={() => shareCard(props.record, clock.now())}
      label={`${texts.tr(C.share)} · ${numericDate(texts, props.record.date)}`}
      style={({ pressed }) => [
        props.compact ? styles.compact : [common.card, styles.opener],
        pressed && styles.pressed,
      ]}
      testID={props.testID}
    >
      <Text style={textStyle(props.compact ? 13 : 15, true, colors.accentDark)}>
        {texts.tr(C.share)}
      </Text>
    </ShareOpener>
  );
}

function ShareOpener(props: {
  card: () => ShareCard | null;
  label?: string;
  style: Parameters<typeof Pressable>[0]['style'];
  testID: string;
  children: ReactNode;
}) {
  const [card, setCard] = useState<ShareCard | null>(null);
  return (
    <>
      <Pressable
        role="button"
        aria-label={props.label}
        onPress={() => setCard(props.card())}
        style={props.style}
        testID={props.testID}
      >
        {props.children}
      </Pressable>
      {card && (
        <ShareDialogContext.Provider value={{ card, close: () => setCard(null) }}>
          {/* It draws its preview with react-native-svg, which nothing else on home needs: it
              comes with the later screens' chunk, fetched once home has drawn, long before a tap. */}
          <LaterScreen name="ShareDialog" />
        </ShareDialogContext.Provider>
      )}
    </>
  );
}

const useStyles = makeStyles(() => ({
  opener: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: TOUCH_TARGET,
    paddingVertical: 10,
  },
  // At the end of the line it stands in.
  compact: {
    marginLeft: 'auto',
    minHeight: TOUCH_TARGET,
    minWidth: TOUCH_TARGET,
    paddingHorizontal: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
}));
