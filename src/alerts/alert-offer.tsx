import { Pressable, Text, View } from 'react-native';

import { useFeature, useNotifier, useTexts } from '@/kit/context';
import { makeStyles, textStyle, TOUCH_TARGET, useTheme } from '../ui/theme';
import { ALERT_CAPTIONS as C } from './captions';
import { alertsFeature } from './feature';

/**
 * The offer of result alerts, under the live number when a draw's window opens or a result
 * comes: the system's prompt follows a tap on "Allow alerts", which a browser asks for
 * before it shows one. In the flow of the screen, not over it: nothing it covers (the
 * chat's input, a menu entry) stops working while it waits for an answer.
 */
export function AlertOffer() {
  const { colors, common } = useTheme();
  const styles = useStyles();
  const { alerts } = useFeature(alertsFeature);
  const texts = useTexts();
  useNotifier(alerts);
  if (!alerts.offering) return null;
  const question = texts.tr(C.offer);
  return (
    <View
      style={[common.card, styles.card]}
      role="region"
      aria-label={texts.tr(C.alerts)}
      testID="alert-offer"
    >
      <Text style={textStyle(15, false, colors.text)}>{question}</Text>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          onPress={() => void alerts.answerOffer(false)}
          style={styles.later}
          testID="alert-offer-later"
        >
          <Text style={textStyle(14, true, colors.accentDark)}>{texts.tr(C.offerLater)}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => void alerts.answerOffer(true)}
          style={styles.allow}
          testID="alert-offer-allow"
        >
          <Text style={textStyle(14, true, colors.onInk)}>{texts.tr(C.offerAllow)}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  card: { gap: 8, borderLeftWidth: 4, borderLeftColor: colors.accent },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 },
  later: {
    minHeight: TOUCH_TARGET,
    paddingHorizontal: 16,
    justifyContent: 'center',
    borderRadius: 8,
  },
  allow: {
    minHeight: TOUCH_TARGET,
    paddingHorizontal: 16,
    justifyContent: 'center',
    borderRadius: 8,
    backgroundColor: colors.accentDark,
  },
}));
