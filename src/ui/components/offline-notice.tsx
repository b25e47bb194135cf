import { Text, View } from 'react-native';

import { useOffline, useTexts } from '@/kit/context';
import { formatDateTime } from '@/texts/format';
import { makeStyles, textStyle, useTheme } from '../theme';

/**
 * The one notice of every screen that shows saved data while the app cannot reach its
 * hosts: "Offline · saved results", with the time the copy shown was stored where known.
 * Nothing while online, or when the screen has no copy to show (`shown` false): then the
 * screen's own empty state says what is missing.
 */
export function OfflineNotice({
  savedAt,
  shown = true,
}: {
  savedAt: number | null | undefined;
  shown?: boolean;
}) {
  const { colors, common } = useTheme();
  const styles = useStyles();
  const texts = useTexts();
  const offline = useOffline();
  if (!offline || !shown) return null;
  const time = savedAt === null || savedAt === undefined ? null : formatDateTime(texts, savedAt);
  return (
    <View style={[common.card, styles.notice]} testID="offline-notice" accessibilityRole="alert">
      <Text style={textStyle(14, true, colors.text)}>{texts.t('offlineSaved')}</Text>
      {time !== null && (
        <Text style={textStyle(13, false, colors.grey)} testID="offline-notice-time">
          {texts.t('savedAt')}: {time}
        </Text>
      )}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  notice: { borderLeftWidth: 4, borderLeftColor: colors.darkBlue },
}));
