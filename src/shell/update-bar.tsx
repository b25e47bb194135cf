import { Pressable, Text, View } from 'react-native';

import { appUpdates } from '../platform/app-updates';
import type { Captions } from '../texts/texts';
import { makeStyles, textStyle, TOUCH_TARGET, useTheme } from '../ui/theme';
import { useTexts } from '@/kit/context';

const C = {
  newVersion: ['ဗားရှင်းအသစ် ရောက်ပါပြီ', 'A new version is ready'],
  reload: ['ပြန်ဖွင့်ရန်', 'Reload'],
} as const satisfies Captions;

/** The bar that offers the new build; update-prompt.web.tsx shows it once there is one. */
export function UpdateBar() {
  const { colors } = useTheme();
  const styles = useStyles();
  const texts = useTexts();
  return (
    <View style={styles.bar} testID="update-prompt" accessibilityRole="alert">
      <Text style={[textStyle(14, false, colors.white), styles.text]}>
        {texts.tr(C.newVersion)}
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => appUpdates.reload()}
        style={styles.button}
        testID="update-reload"
      >
        <Text style={textStyle(14, true, colors.darkBlue)}>{texts.tr(C.reload)}</Text>
      </Pressable>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  bar: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    backgroundColor: colors.darkBlue,
  },
  text: { flex: 1 },
  button: {
    minHeight: TOUCH_TARGET,
    paddingHorizontal: 16,
    justifyContent: 'center',
    borderRadius: 8,
    backgroundColor: colors.white,
  },
}));
