import { useRouter } from 'expo-router';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { AlertSwitches } from '../alerts/alert-switches';
import { CHAT_CAPTIONS } from '../chat/captions';
import { chatFeature } from '../chat/feature';
import { EngagementSettings } from '../engagement/components/engagement-settings';
import { useFeature, useKit, useNotifier, useTexts } from '@/kit/context';
import { LANGUAGE_PREFS } from '../texts/texts';
import { ScreenHeader } from '../ui/components/screen-header';
import { Chevron } from '../ui/components/chevron';
import { makeStyles, textStyle, TOUCH_TARGET, useTheme } from '../ui/theme';
import { SCHEME_CHOICES } from '../ui/palette';
import { SCHEME_CAPTIONS, SETTINGS_CAPTIONS } from './captions';

export function SettingsScreen() {
  const { colors, common } = useTheme();
  const styles = useStyles();
  const { prefs } = useKit();
  const texts = useTexts();
  const router = useRouter();
  const { profile } = useFeature(chatFeature);
  useNotifier(profile);

  const choose = (myanmar: boolean) => {
    const language = prefs.section(LANGUAGE_PREFS);
    // The user's choice outlives the configuration's: later starts keep it.
    void language.set('mmChosen', true);
    void language.set('mm', myanmar);
    texts.setMyanmar(myanmar);
  };

  return (
    <ScrollView
      style={common.screen}
      contentContainerStyle={common.column}
      testID="settings-screen"
    >
      <ScreenHeader title={texts.t('settings')} />
      <View style={common.card}>
        <Text style={textStyle(15, true, colors.grey)}>{texts.t('language')}</Text>
        <View style={styles.choices} role="radiogroup" aria-label={texts.t('language')}>
          {[true, false].map((myanmar) => {
            const selected = texts.myanmar === myanmar;
            return (
              <Pressable
                key={String(myanmar)}
                role="radio"
                aria-checked={selected}
                onPress={() => choose(myanmar)}
                style={[styles.choice, selected && styles.selected]}
              >
                <Text style={textStyle(16, selected, selected ? colors.onInk : colors.text)}>
                  {myanmar ? 'မြန်မာ' : 'English'}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>
      <SchemeChoices />
      <AlertSwitches />
      {profile.registered && (
        <Pressable
          accessibilityRole="link"
          onPress={() => router.push('/register')}
          style={[common.card, styles.row]}
          testID="settings-chat-profile"
        >
          <Text style={[textStyle(16, false, colors.text), styles.rowText]}>
            {texts.tr(CHAT_CAPTIONS.editProfile)}
          </Text>
          <Chevron direction="forward" color={colors.grey} size={18} />
        </Pressable>
      )}
      <EngagementSettings />
    </ScrollView>
  );
}

/** Light or dark screens, or as the phone is set; kept on the device. */
function SchemeChoices() {
  const { colors, common, choice, choose } = useTheme();
  const styles = useStyles();
  const texts = useTexts();
  const label = texts.tr(SETTINGS_CAPTIONS.appearance);
  return (
    <View style={common.card}>
      <Text style={textStyle(15, true, colors.grey)}>{label}</Text>
      <View style={styles.choices} role="radiogroup" aria-label={label}>
        {SCHEME_CHOICES.map((option) => {
          const selected = choice === option;
          return (
            <Pressable
              key={option}
              role="radio"
              aria-checked={selected}
              onPress={() => choose(option)}
              style={[styles.choice, styles.schemeChoice, selected && styles.selected]}
              testID={`scheme-${option}`}
            >
              <Text style={textStyle(16, selected, selected ? colors.onInk : colors.text)}>
                {texts.tr(SCHEME_CAPTIONS[option])}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 10 },
  choice: {
    flexGrow: 1,
    flexBasis: 120,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: TOUCH_TARGET,
    paddingVertical: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.accent,
  },
  // As wide as its word, so a word at a large text size takes a row of its own.
  schemeChoice: { flexBasis: 'auto', paddingHorizontal: 16 },
  selected: { backgroundColor: colors.accentDark, borderColor: colors.accentDark },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  rowText: { flexShrink: 1 },
}));
