import { useRef, useState } from 'react';
import { Modal, Pressable, Text, View, useWindowDimensions } from 'react-native';

import { WEEKDAYS } from '../../history/captions';
import { sessionTime } from '../../history/components/history-ui';
import { dayLabel } from '../../history/dates';
import { liveFeature } from '../../live/feature';
import { DRAWS } from '../../market/draws';
import { weekday } from '../../market/market-time';
import { useFeature, useKit, useNotifier, useTexts } from '../../shell/context';
import { laterScreen } from '../../shell/later';
import type { Texts } from '../../texts/texts';
import { fonts, makeStyles, textStyle, TOUCH_TARGET, useTheme } from '../../ui/theme';
import { STATS_CAPTIONS as C, fill, local } from '../captions';
import { SharePictureContext } from './share-picture-context';
import { shareCard, sharePicture, type CardWords, type Picture } from '../share-card';

const APP_NAME = '2D Live';

// The preview draws with react-native-svg, which nothing else on home needs: it comes with
// the later screens' chunk, fetched once home has drawn, long before a tap opens the dialog.
const SharePreview = laterScreen('SharePreview');

function wordsOf(texts: Texts, day: string): CardWords {
  return {
    appName: APP_NAME,
    dayLine: fill(texts, C.resultsOf, {
      day: `${texts.tr(WEEKDAYS[weekday(day)]!)} ${local(texts, dayLabel(day))}`,
    }),
    sessionTime: {
      am: {
        twod: sessionTime(texts, DRAWS.am.result),
        modern: sessionTime(texts, DRAWS.am.modern),
      },
      pm: {
        twod: sessionTime(texts, DRAWS.pm.result),
        modern: sessionTime(texts, DRAWS.pm.modern),
      },
    },
    notOut: texts.tr(C.notOut),
    set: 'SET',
    value: texts.tr(C.value),
    modern: texts.t('modern'),
    internet: texts.t('internet'),
    footer: texts.tr(C.sharedFrom),
  };
}

type Outcome = 'shared' | 'downloaded' | 'cancelled' | 'unavailable' | 'failed';

/**
 * A button that shows the day's results as a picture and shares it: the day it is of,
 * both results with their SET and value, Modern and Internet, in the language shown. A
 * result appears once its draw time has passed, so a number still moving is never one.
 */
export function ShareResults() {
  const { colors, common } = useTheme();
  const styles = useStyles();
  const texts = useTexts();
  const kit = useKit();
  const { clock, log } = kit;
  const { daily } = useFeature(liveFeature);
  useNotifier(daily);
  const [open, setOpen] = useState(false);
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  const [busy, setBusy] = useState(false);
  const view = useRef<View>(null);
  const { width: screenWidth } = useWindowDimensions();

  const card = shareCard(daily.daily, clock.now());
  if (!card) return null;
  const picture = sharePicture(card, wordsOf(texts, card.day));
  const width = Math.min(picture.width, screenWidth - 48);

  const send = async () => {
    setBusy(true);
    try {
      setOutcome(
        await kit.sharePicture({
          view: view.current,
          picture,
          fileName: `2d-results-${card.day}.png`,
          title: wordsOf(texts, card.day).dayLine,
          fonts,
        }),
      );
    } catch (error) {
      log.debug(`share: the picture could not be made (${String(error)})`);
      setOutcome('failed');
    } finally {
      setBusy(false);
    }
  };

  const note =
    outcome === 'downloaded'
      ? texts.tr(C.downloaded)
      : outcome === 'unavailable'
        ? texts.tr(C.unavailable)
        : outcome === 'failed'
          ? texts.tr(C.shareFailed)
          : null;

  return (
    <>
      <Pressable
        role="button"
        onPress={() => {
          setOutcome(null);
          setOpen(true);
        }}
        style={({ pressed }) => [common.card, styles.opener, pressed && styles.pressed]}
        testID="share-results"
      >
        <Text style={textStyle(15, true, colors.accentDark)}>{texts.tr(C.share)}</Text>
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <View style={styles.barrier}>
          <View style={styles.box} role="group" aria-label={texts.tr(C.share)}>
            <View
              ref={view}
              collapsable={false}
              role="img"
              aria-label={pictureText(picture)}
              testID="share-preview"
            >
              <SharePictureContext.Provider value={{ picture, width }}>
                <SharePreview />
              </SharePictureContext.Provider>
            </View>
            {note && (
              <Text style={[textStyle(13, true, colors.grey), styles.note]} testID="share-outcome">
                {note}
              </Text>
            )}
            <View style={styles.buttons}>
              <Pressable
                role="button"
                onPress={() => setOpen(false)}
                style={[styles.button, styles.secondary]}
                testID="share-close"
              >
                <Text style={textStyle(15, true, colors.accentDark)}>{texts.tr(C.close)}</Text>
              </Pressable>
              <Pressable
                role="button"
                disabled={busy}
                onPress={() => void send()}
                style={[styles.button, styles.primary, busy && styles.pressed]}
                testID="share-send"
              >
                <Text style={textStyle(15, true, colors.onInk)}>{texts.tr(C.shareNow)}</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
    </>
  );
}

/** Every text of the picture in reading order, for a screen reader. */
const pictureText = (picture: Picture) =>
  picture.items.flatMap((item) => (item.kind === 'text' ? [item.text] : [])).join(' · ');

const useStyles = makeStyles((colors) => ({
  opener: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: TOUCH_TARGET,
    paddingVertical: 10,
  },
  pressed: { opacity: 0.6 },
  barrier: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  box: {
    backgroundColor: colors.surface,
    borderRadius: 14,
    padding: 8,
    alignItems: 'center',
    maxWidth: 380,
  },
  note: { marginTop: 8, textAlign: 'center' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 10, marginBottom: 4 },
  button: {
    minHeight: TOUCH_TARGET,
    paddingHorizontal: 18,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: colors.accentDark },
  secondary: { borderWidth: 1, borderColor: colors.accentDark },
}));
