import { useRouter } from 'expo-router';
import { Pressable, Text, View } from 'react-native';

import { useTexts } from '@/kit/context';
import { makeStyles, textStyle, TOUCH_TARGET, useTheme } from '../theme';
import { Chevron } from './chevron';

/** Back to where the user came from, or home when the app was opened at this screen. */
export function BackButton() {
  const { colors } = useTheme();
  const styles = useStyles();
  const router = useRouter();
  const texts = useTexts();
  return (
    <Pressable
      role="button"
      aria-label={texts.t('back')}
      onPress={() => (router.canGoBack() ? router.back() : router.replace('/home'))}
      style={({ pressed }) => [styles.back, pressed && styles.pressed]}
      testID="back-button"
    >
      <Chevron direction="back" color={colors.white} size={26} />
    </Pressable>
  );
}

export function ScreenHeader({ title }: { title: string }) {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.header}>
      <BackButton />
      <Text role="heading" style={[textStyle(19, true, colors.white), styles.title]}>
        {title}
      </Text>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  header: {
    backgroundColor: colors.darkBlue,
    paddingHorizontal: 8,
    paddingVertical: 6,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderBottomLeftRadius: 18,
    borderBottomRightRadius: 18,
  },
  back: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: TOUCH_TARGET / 2,
  },
  pressed: { opacity: 0.6 },
  title: { flexShrink: 1 },
}));
