import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { faceOf, fontSize, makeStyles, textStyle, TOUCH_TARGET, useTheme } from '../../ui/theme';
import { SendIcon } from './icons';

/**
 * The text field and the send button, both always enabled: the room's checks decide
 * what a send does. The hint is drawn larger than typed text.
 */
export function InputBar({
  value,
  limit,
  hint,
  sendLabel,
  onChange,
  onSend,
}: {
  value: string;
  /** Longer text stays in the field (nothing is cut off); the count says it is too long. */
  limit: number;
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
        returnKeyType="send"
        placeholder={hint}
        placeholderTextColor={colors.grey}
        style={[styles.input, value === '' ? styles.hint : styles.typed]}
        accessibilityLabel={hint}
        testID="chat-input"
      />
      {value.length > limit * 0.9 && (
        <Text
          style={[
            textStyle(12, value.length > limit, value.length > limit ? colors.red : colors.grey),
          ]}
          accessibilityLiveRegion="polite"
          testID="chat-count"
        >
          {`${value.length.toLocaleString('en-US')} / ${limit.toLocaleString('en-US')}`}
        </Text>
      )}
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
    ...faceOf(false),
    // The browser draws a focus ring round a field that has no border of its own.
    outlineWidth: 0,
  },
  hint: { fontSize: fontSize(18) },
  typed: { fontSize: fontSize(16) },
  send: {
    marginHorizontal: 8,
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
}));
