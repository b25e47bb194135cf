import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { fonts, fontSize, makeStyles, TOUCH_TARGET, useTheme } from '../../ui/theme';
import { TEXT_MAX } from '../message';
import { SendIcon } from './icons';

/**
 * The text field and the send button, both always enabled: the room's checks decide
 * what a send does. The hint is drawn larger than typed text.
 */
export function InputBar({
  value,
  hint,
  sendLabel,
  onChange,
  onSend,
}: {
  value: string;
  hint: string;
  sendLabel: string;
  onChange(text: string): void;
  onSend(): void;
}) {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.bar}>
      <TextInput
        value={value}
        onChangeText={onChange}
        onSubmitEditing={onSend}
        submitBehavior="submit"
        maxLength={TEXT_MAX}
        returnKeyType="send"
        placeholder={hint}
        placeholderTextColor={colors.grey}
        style={[styles.input, value === '' ? styles.hint : styles.typed]}
        accessibilityLabel={hint}
        testID="chat-input"
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={sendLabel}
        onPress={onSend}
        hitSlop={8}
        style={({ pressed }) => [styles.send, pressed && styles.pressed]}
        testID="chat-send"
      >
        <SendIcon />
      </Pressable>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  bar: {
    minHeight: 60,
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.lightGrey,
    paddingLeft: 12,
  },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    minHeight: 60,
    borderWidth: 0,
    color: colors.text,
    fontFamily: fonts.regular,
    // The browser draws a focus ring round a field that has no border of its own.
    outlineWidth: 0,
  },
  hint: { fontSize: fontSize(18) },
  typed: { fontSize: fontSize(16) },
  send: {
    marginHorizontal: 4,
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
}));
