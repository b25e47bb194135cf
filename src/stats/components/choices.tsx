import { Pressable, Text, View } from 'react-native';

import { makeStyles, textStyle, TOUCH_TARGET, useTheme } from '../../ui/theme';

/** A row of choices of which one is picked (a radio group). */
export function Choices<V extends string | number>(props: {
  label: string;
  options: readonly { value: V; text: string }[];
  value: V;
  onChange(value: V): void;
  testID: string;
}) {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.row} role="radiogroup" aria-label={props.label} testID={props.testID}>
      {props.options.map((option) => {
        const selected = option.value === props.value;
        return (
          <Pressable
            key={String(option.value)}
            role="radio"
            aria-checked={selected}
            onPress={() => props.onChange(option.value)}
            style={[styles.choice, selected && styles.selected]}
            testID={`${props.testID}-${option.value}`}
          >
            <Text style={textStyle(14, selected, selected ? colors.onInk : colors.text)}>
              {option.text}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
  choice: {
    flexGrow: 1,
    minHeight: TOUCH_TARGET,
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.accentDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selected: { backgroundColor: colors.accentDark },
}));
