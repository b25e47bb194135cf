import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useKit } from '../shell/context';
import { colors, common, textStyle } from '../ui/theme';

/** Where the configuration sends a build it retires: the default external page. */
export function WebPageScreen() {
  const { externalLink, urlOpener } = useKit();
  useEffect(() => {
    void urlOpener.open(externalLink);
  }, [externalLink, urlOpener]);
  return (
    <View style={[common.screen, { alignItems: 'center', justifyContent: 'center' }]}>
      <Pressable accessibilityRole="link" onPress={() => void urlOpener.open(externalLink)}>
        <Text style={textStyle(16, true, colors.accent)}>{externalLink}</Text>
      </Pressable>
    </View>
  );
}
