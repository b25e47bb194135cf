import { StyleSheet, Text, View } from 'react-native';

import { useFeature, useNotifier, useTexts } from '../../shell/context';
import type { Captions } from '../../texts/texts';
import { myanmarDateTime, orDash } from '../../ui/format';
import { colors, common, textStyle } from '../../ui/theme';
import { liveFeature } from '../feature';

const CAPTIONS = {
  noAnswer: ['တိုက်ရိုက်ဒေတာ မရပါ · နောက်ဆုံး', 'No live data · last at'],
  noAnswerYet: ['တိုက်ရိုက်ဒေတာ မရသေးပါ', 'No live data yet'],
} as const satisfies Captions;

/** The live 2D number with its SET index and value; follows the app-wide poller. */
export function LivePanel({ compact = false }: { compact?: boolean }) {
  const { poller } = useFeature(liveFeature);
  const texts = useTexts();
  useNotifier(poller);
  const live = poller.live;
  const phase = poller.phase;
  const final = live.status === 1;
  const staleSince = poller.staleSince;

  return (
    <View style={[common.card, styles.card]} testID="live-panel">
      <View style={styles.stateRow}>
        {phase !== 'idle' && staleSince !== null ? (
          <Text style={textStyle(14, true, colors.red)} testID="live-stale">
            {staleSince === 0
              ? texts.tr(CAPTIONS.noAnswerYet)
              : `${texts.tr(CAPTIONS.noAnswer)} ${myanmarDateTime(new Date(staleSince))}`}
          </Text>
        ) : phase === 'live' && !final ? (
          <View style={styles.liveBadge} testID="live-badge">
            <View style={styles.liveDot} />
            <Text style={textStyle(13, true, colors.white)}>{texts.t('live')}</Text>
          </View>
        ) : final ? (
          <Text style={textStyle(14, true, colors.green)} testID="final-text">
            {texts.t('twoDFinalOut')}
          </Text>
        ) : (
          <Text style={textStyle(14, false, colors.grey)}>{texts.t('waiting')}</Text>
        )}
      </View>
      <Text
        style={[styles.number, compact && styles.numberCompact]}
        testID="live-number"
        accessibilityLabel={`2D ${orDash(live.twod)}`}
      >
        {orDash(live.twod)}
      </Text>
      <View style={styles.figures}>
        <Figure label="SET" value={orDash(live.set)} testID="live-set" />
        <Figure label="Value" value={orDash(live.val)} testID="live-value" />
      </View>
      <Text style={[textStyle(12, false, colors.grey), styles.updated]} testID="live-updated">
        {texts.t('updated')}: {myanmarDateTime(live.updated_at)}
      </Text>
    </View>
  );
}

function Figure({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.figure}>
      <Text style={textStyle(12, false, colors.grey)}>{label}</Text>
      <Text style={textStyle(17, true)} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center' },
  stateRow: { minHeight: 28, justifyContent: 'center' },
  liveBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.red,
    borderRadius: 12,
    paddingHorizontal: 10,
    gap: 6,
  },
  liveDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.white },
  number: {
    fontFamily: 'NotoSansMyanmar_700Bold',
    fontSize: 84,
    lineHeight: 120,
    color: colors.darkBlue,
    letterSpacing: 4,
  },
  numberCompact: { fontSize: 64, lineHeight: 96 },
  figures: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'space-around' },
  figure: { alignItems: 'center' },
  updated: { marginTop: 6 },
});
