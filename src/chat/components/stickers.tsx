import { Image, Text, View, type ImageSourcePropType } from 'react-native';

import { makeStyles, textStyle, useTheme } from '../../ui/theme';
import { STICKER_SIDE } from '../message';

// A sticker message names its animation; the app carries the animations it knows. Bundled
// assets must be named at build time, so the names are listed here.
const STICKERS: Readonly<Record<string, ImageSourcePropType>> = {
  coin: require('../../../assets/chat/coin.gif'),
  heart: require('../../../assets/chat/heart.gif'),
  smile: require('../../../assets/chat/smile.gif'),
  star: require('../../../assets/chat/star.gif'),
};

export const IMAGE_NOT_AVAILABLE: ImageSourcePropType = require('../../../assets/chat/image_not_available.png');

const SIZE = STICKER_SIDE;

/** A sticker at 100 by 100, or a neutral tile for one this build does not carry. */
export function Sticker({ name, label }: { name: string; label: string }) {
  const { colors } = useTheme();
  const styles = useStyles();
  const source = Object.hasOwn(STICKERS, name) ? STICKERS[name] : undefined;
  if (!source) {
    return (
      <View style={styles.placeholder} accessibilityLabel={label} testID="sticker-missing">
        <Text style={textStyle(28, true, colors.grey)}>?</Text>
      </View>
    );
  }
  return (
    <Image
      source={source}
      resizeMode="cover"
      style={styles.sticker}
      accessibilityLabel={label}
      testID={`sticker-${name}`}
    />
  );
}

const useStyles = makeStyles((colors) => ({
  sticker: { width: SIZE, height: SIZE },
  placeholder: {
    width: SIZE,
    height: SIZE,
    borderRadius: 12,
    backgroundColor: colors.lightGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
