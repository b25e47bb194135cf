// The share dialog, in the later screens' chunk: the picture's words and layout, its
// preview (react-native-svg) and the send. Home draws only the button that opens it.
import { useContext, useRef, useState } from 'react';
import { Modal, Pressable, Text, View, useWindowDimensions } from 'react-native';

import { useKit, useTexts } from '@/kit/context';
import { fonts, makeStyles, textStyle, TOUCH_TARGET, useTheme } from '../../ui/theme';
import { STATS_CAPTIONS as C } from '../screen-captions';
import type { Picture } from '../../platform/ports';
import { sharePicture, shareText } from '../share-layout';
import { appLink, wordsOf } from '../share-words';
import { ShareDialogContext } from './share-dialog-context';
import { SharePreview } from './share-preview';

type Outcome =
  'shared' | 'downloaded' | 'cancelled' | 'unavailable' | 'failed' | 'copied' | 'notCopied';

/**
 * A day's results as a picture, its preview and the buttons that share it, copy it as
 * text or close; picture and text are made from the same words.
 */
export function ShareDialog() {
  const shown = useContext(ShareDialogContext);
  const { colors } = useTheme();
  const styles = useStyles();
  const texts = useTexts();
  const kit = useKit();
  const { log } = kit;
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  const [busy, setBusy] = useState(false);
  const view = useRef<View>(null);
  const { width: screenWidth } = useWindowDimensions();
  if (!shown) return null;
  const { card, close } = shown;
  const words = wordsOf(texts, card.day, appLink(kit.configuration.current));
  const picture = sharePicture(card, words);
  const text = shareText(card, words);
  const width = Math.min(picture.width, screenWidth - 48);

  const send = async () => {
    setBusy(true);
    try {
      setOutcome(
        await kit.sharePicture({
          view: view.current,
          picture,
          fileName: `2d-results-${card.day}.png`,
          title: words.dayLine,
          fonts,
          text,
        }),
      );
    } catch (error) {
      log.debug(`share: the picture could not be made (${String(error)})`);
      setOutcome('failed');
    } finally {
      setBusy(false);
    }
  };

  const copy = async () => {
    try {
      setOutcome((await kit.clipboard.copyText(text)) ? 'copied' : 'notCopied');
    } catch (error) {
      log.debug(`share: the text could not be copied (${String(error)})`);
      setOutcome('notCopied');
    }
  };

  const note =
    outcome === 'copied'
      ? texts.tr(C.copied)
      : outcome === 'notCopied'
        ? texts.tr(C.copyFailed)
        : outcome === 'downloaded'
          ? texts.tr(C.downloaded)
          : outcome === 'unavailable'
            ? texts.tr(C.unavailable)
            : outcome === 'failed'
              ? texts.tr(C.shareFailed)
              : null;

  return (
    <Modal visible transparent animationType="fade" onRequestClose={close}>
      <View style={styles.barrier}>
        <View style={styles.box} role="group" aria-label={texts.tr(C.share)}>
          <View
            ref={view}
            collapsable={false}
            role="img"
            aria-label={pictureText(picture)}
            testID="share-preview"
          >
            <SharePreview picture={picture} width={width} />
          </View>
          {note && (
            <Text
              style={[textStyle(13, true, colors.grey), styles.note]}
              role="status"
              testID="share-outcome"
            >
              {note}
            </Text>
          )}
          <View style={styles.buttons}>
            <Pressable
              role="button"
              onPress={close}
              style={[styles.button, styles.secondary]}
              testID="share-close"
            >
              <Text style={textStyle(15, true, colors.accentDark)}>{texts.tr(C.close)}</Text>
            </Pressable>
            <Pressable
              role="button"
              onPress={() => void copy()}
              style={[styles.button, styles.secondary]}
              testID="share-copy"
            >
              <Text style={textStyle(15, true, colors.accentDark)}>{texts.tr(C.copyText)}</Text>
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
  );
}

/** Every text of the picture in reading order, for a screen reader. */
const pictureText = (picture: Picture) =>
  picture.items.flatMap((item) => (item.kind === 'text' ? [item.text] : [])).join(' · ');

const useStyles = makeStyles((colors) => ({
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
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 10,
    marginTop: 10,
    marginBottom: 4,
  },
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
