import { useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useFeature, useTexts } from '../shell/context';
import { ScreenHeader } from '../ui/components/screen-header';
import { colors, common, fonts, textStyle } from '../ui/theme';
import { DRAW_CAPTIONS, prizeCaption } from './captions';
import { Amount, DigitBox, PrizeBox } from './components/prize-box';
import { FeedStatus, UpdatedLine, useDrawFeed } from './components/feed-state';
import { ResultDialog, type CheckOutcome } from './components/result-dialog';
import { SearchIcon } from './components/art';
import { dayText, prizeGroups, ticketDigits } from './draw-view';
import { drawsFeature } from './feature';
import { thaiLotteryFeed } from './feeds';
import { checkTicket, partialMatches } from './ticket-check';

/** The latest Thai lottery draw with every prize group, and the check of a typed ticket. */
export function ThaiLotteryScreen() {
  const texts = useTexts();
  const { thaiLottery } = useFeature(drawsFeature);
  const feed = useDrawFeed(thaiLotteryFeed, thaiLottery);
  const draw = feed.value ?? null;
  const [typed, setTyped] = useState('');
  const [outcome, setOutcome] = useState<CheckOutcome | null>(null);
  const input = useRef<TextInput>(null);

  const check = () => {
    // Without a draw every ticket would read as a loss that is not one; the field and its
    // control are shown only with a draw.
    if (!draw) return;
    input.current?.blur();
    Keyboard.dismiss();
    setOutcome({ typed, match: checkTicket(draw, typed), parts: partialMatches(draw, typed) });
  };

  const groups = draw ? prizeGroups(draw) : null;
  return (
    <View style={common.screen} testID="thai-lottery-screen">
      <ScrollView contentContainerStyle={common.column} keyboardShouldPersistTaps="handled">
        <ScreenHeader title={texts.t('thaiLottery')} />
        <FeedStatus feed={feed} />
        {draw && groups && (
          <>
            <View style={common.card}>
              <Text style={textStyle(18, true)} testID="draw-date">
                {texts.tr(DRAW_CAPTIONS.drawOf)} {dayText(draw.date)}
              </Text>
              <UpdatedLine feed={feed} testID="draw-updated" />
              <View style={styles.ticketRow}>
                <TextInput
                  ref={input}
                  value={typed}
                  onChangeText={(text) => setTyped(ticketDigits(text))}
                  onSubmitEditing={check}
                  keyboardType="number-pad"
                  inputMode="numeric"
                  returnKeyType="search"
                  placeholder={texts.t('checkYourTicket')}
                  placeholderTextColor={colors.grey}
                  accessibilityLabel={texts.t('checkYourTicket')}
                  style={[textStyle(17, false, colors.accent), styles.ticketInput]}
                  testID="ticket-input"
                />
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={texts.tr(DRAW_CAPTIONS.check)}
                  onPress={check}
                  style={({ pressed }) => [styles.checkButton, pressed && styles.pressed]}
                  testID="ticket-check"
                >
                  <SearchIcon />
                </Pressable>
              </View>
            </View>

            <View style={[common.card, styles.first]} testID="group-prize1">
              <Text style={textStyle(16, false, colors.grey)}>
                {texts.tr(prizeCaption(groups.first.label))}
              </Text>
              <Text style={styles.firstNumber} testID="first-prize-number">
                {groups.first.numbers[0] ?? '-'}
              </Text>
              <Amount prize={groups.first.prize} size={18} testID="group-prize1-prize" />
            </View>

            <View style={styles.digitRow}>
              {groups.digits.map((group) => (
                <DigitBox key={group.key} group={group} />
              ))}
            </View>

            <PrizeBox group={groups.near} />
            {groups.lower.map((group) => (
              <PrizeBox key={group.key} group={group} />
            ))}
          </>
        )}
      </ScrollView>
      <ResultDialog outcome={outcome} onDismiss={() => setOutcome(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  ticketRow: { flexDirection: 'row', alignItems: 'stretch', gap: 8, marginTop: 10 },
  ticketInput: {
    flex: 1,
    minWidth: 0,
    borderWidth: 1.5,
    borderColor: colors.accent,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 6,
    letterSpacing: 1,
  },
  checkButton: {
    width: 52,
    borderRadius: 10,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  first: { alignItems: 'center' },
  firstNumber: {
    fontFamily: fonts.bold,
    fontSize: 44,
    lineHeight: 72,
    letterSpacing: 4,
    color: colors.darkBlue,
    fontVariant: ['tabular-nums'],
  },
  digitRow: { flexDirection: 'row', gap: 8, marginHorizontal: 16 },
});
