import { Pressable, Text, View } from 'react-native';

import { useFeature, useNotifier, useTexts } from '../shell/context';
import { makeStyles, textStyle, TOUCH_TARGET, useTheme } from '../ui/theme';
import { ALERT_CAPTIONS as C } from './captions';
import { alertsFeature } from './feature';

/**
 * The offer of result alerts, over the foot of whatever screen is open when a draw's
 * window opens or a result comes: the system's prompt follows a tap on "Allow alerts",
 * which a browser asks for before it shows one.
 */
export function AlertOffer() {
  const { colors } = useTheme();
  const styles = useStyles();
  const { alerts } = useFeature(alertsFeature);
  const texts = useTexts();
  useNotifier(alerts);
  if (!alerts.offering) return null;
  const question = texts.tr(C.offer);
  return (
    <View style={styles.bar} role="dialog" aria-label={question} testID="alert-offer">
      <Text style={textStyle(14, false, colors.white)}>{question}</Text>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          onPress={() => void alerts.answerOffer(false)}
          style={styles.later}
          testID="alert-offer-later"
        >
          <Text style={textStyle(14, true, colors.white)}>{texts.tr(C.offerLater)}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => void alerts.answerOffer(true)}
          style={styles.allow}
          testID="alert-offer-allow"
        >
          <Text style={textStyle(14, true, colors.darkBlue)}>{texts.tr(C.offerAllow)}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  bar: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 12,
    gap: 8,
    padding: 12,
    borderRadius: 12,
    backgroundColor: colors.darkBlue,
  },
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
    backgroundColor: colors.white,
  },
}));
