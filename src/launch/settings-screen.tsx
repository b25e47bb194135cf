/*
 * Offers the two languages as radio buttons and hands a press both to the stored preferences and
 * to the shared texts. The screen keeps no selection of its own: the marked button is worked out
 * from the texts on each render.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ScreenHeader } from '../ui/components/screen-header';
import { useServices, useTexts } from '../ui/services';
import { colors, common, textStyle } from '../ui/theme';

export function SettingsScreen() {
  const { prefs } = useServices();
  const texts = useTexts();

  const choose = (myanmar: boolean) => {
    // The flag is true for Myanmar and false for English. The write is not awaited, so the switch
    // below does not wait for the store.
    void prefs.set('mm', myanmar);
    texts.setMyanmar(myanmar);
  };

  return (
    <View style={common.screen} testID="settings-screen">
      <ScreenHeader title={texts.t('settings')} />
      <View style={common.card}>
        <Text style={textStyle(15, true, colors.grey)}>{texts.t('language')}</Text>
        <View style={styles.choices}>
          {[true, false].map((myanmar) => {
            // With `texts.myanmar` true, the first button compares equal and the second does not,
            // so one of the two is marked.
            const selected = texts.myanmar === myanmar;
            return (
              <Pressable
                key={String(myanmar)}
                accessibilityRole="radio"
                accessibilityState={{ selected }}
                onPress={() => choose(myanmar)}
                style={[styles.choice, selected && styles.selected]}
              >
                <Text style={textStyle(16, selected, selected ? colors.white : colors.darkBlue)}>
                  {myanmar ? 'မြန်မာ' : 'English'}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  choices: { flexDirection: 'row', gap: 12, marginTop: 10 },
  choice: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.accent,
  },
  selected: { backgroundColor: colors.accent },
});
