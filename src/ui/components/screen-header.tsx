import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../../shell/context';
import { colors, textStyle } from '../theme';

export function ScreenHeader({ title }: { title: string }) {
  const router = useRouter();
  const texts = useTexts();
  return (
    <View style={styles.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={texts.t('back')}
        onPress={() => (router.canGoBack() ? router.back() : router.replace('/home'))}
        style={styles.back}
      >
        <Text style={textStyle(22, true, colors.white)}>‹</Text>
      </Pressable>
      <Text style={textStyle(19, true, colors.white)}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    backgroundColor: colors.darkBlue,
    paddingHorizontal: 8,
    paddingVertical: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderBottomLeftRadius: 18,
    borderBottomRightRadius: 18,
  },
  back: { paddingHorizontal: 10 },
});
