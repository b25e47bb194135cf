import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { liveFeature } from '../../live/feature';
import { useFeature, useKit, LaterScreen, useNotifier, useTexts } from '@/kit/context';
import { makeStyles, textStyle, TOUCH_TARGET, useTheme } from '../../ui/theme';
import { STATS_HOME_CAPTIONS as C } from '../captions';
import { shareCard } from '../share-card';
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
  const [open, setOpen] = useState(false);

  const card = shareCard(daily.daily, clock.now());
  if (!card) return null;
  return (
    <>
      <Pressable
        role="button"
        onPress={() => setOpen(true)}
        style={({ pressed }) => [common.card, styles.opener, pressed && styles.pressed]}
        testID="share-results"
      >
        <Text style={textStyle(15, true, colors.accentDark)}>{texts.tr(C.share)}</Text>
      </Pressable>
      {open && (
        <ShareDialogContext.Provider value={{ card, close: () => setOpen(false) }}>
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
  pressed: { opacity: 0.6 },
}));
