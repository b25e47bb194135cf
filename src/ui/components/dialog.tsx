import { useId, useRef } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useModalFocus } from './modal-focus';
import { makeStyles, textStyle, TOUCH_TARGET, useTheme } from '../theme';

export type DialogButton = { label: string; onPress: () => void };

/** A modal alert drawn over the screen; the system's own look varies too much between platforms. */
export function Dialog({
  title,
  text,
  buttons,
}: {
  title: string;
  text: string;
  buttons: readonly DialogButton[];
}) {
  const { colors } = useTheme();
  const styles = useStyles();
  const box = useRef<View>(null);
  const titleId = useId();
  useModalFocus(box);
  // Modal for every reader: the flag for iOS's, the role and aria-modal for the browser's;
  // the keyboard is held inside by the hook.
  return (
    <View style={styles.backdrop} accessibilityViewIsModal>
      <View ref={box} style={styles.box} role="alertdialog" aria-modal aria-labelledby={titleId}>
        <Text nativeID={titleId} style={textStyle(19, true, colors.text)}>
          {title}
        </Text>
        <Text style={[textStyle(15, false, colors.grey), styles.text]}>{text}</Text>
        <View style={styles.buttons}>
          {buttons.map((button) => (
            <Pressable
              key={button.label}
              accessibilityRole="button"
              onPress={button.onPress}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text style={textStyle(15, true, colors.accentDark)}>{button.label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: {
    backgroundColor: colors.surface,
    borderRadius: 14,
    paddingHorizontal: 22,
    paddingTop: 20,
    paddingBottom: 8,
    width: '100%',
    maxWidth: 380,
  },
  text: { marginTop: 8 },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    marginTop: 12,
    gap: 4,
  },
  button: {
    paddingHorizontal: 14,
    paddingVertical: 6,
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    borderRadius: 8,
  },
  pressed: { backgroundColor: colors.lightGrey },
}));
