/*
 * Shows the football tips held in the device store as cards in two groups. The screen reads the
 * feed's value, splits the tips by the kit's clock and hands each group that is not empty to a
 * section, which draws one card per tip. A card turns the record's free text into captions and
 * colours where it knows the words, and shows the text as it came where it does not. The width at
 * hand decides whether the parts of a card stand in rows or one under the other.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Football } from '../data/records';
import { useFeature, useKit, useTexts } from '@/kit/context';
import type { Entry } from '../texts/texts';
import { ScreenHeader } from '../ui/components/screen-header';
import { makeStyles, textStyle, useRoomFor, useTheme } from '../ui/theme';
import { DRAW_CAPTIONS } from './captions';
import { FeedStatus, UpdatedLine, useDrawFeed } from './components/feed-state';
import {
  dayText,
  kickoffTime,
  saysUpcoming,
  splitTips,
  teamsRowWidth,
  tipOutcome,
  type TipOutcome,
} from './draw-view';
import { drawsFeature } from './feature';
import { footballFeed } from './feeds';

/**
 * "other" is left out of the key type, so a card has to rule it out before looking here. A kind
 * added to TipOutcome does not compile until it gets a caption and a colour.
 */
const OUTCOMES: Record<
  Exclude<TipOutcome, 'other'>,
  { caption: Entry; color: 'green' | 'red' | 'grey' }
> = {
  won: { caption: DRAW_CAPTIONS.winStatusWin, color: 'green' },
  lost: { caption: DRAW_CAPTIONS.winStatusLose, color: 'red' },
  draw: { caption: DRAW_CAPTIONS.winStatusDraw, color: 'grey' },
};

/**
 * Compared with a status that has been trimmed and put in lower case, so " FT " matches "ft". An
 * entry with a capital letter would never match.
 */
const FINISHED = new Set(['finished', 'played', 'ft', 'full time', 'end']);

/**
 * The width (at the usual text size) that two team names side by side, and a call beside
 * its label, need; with less, at a large text size, they go one under the other.
 */
const ROW_WIDTH = 300;
/**
 * Used both to draw the team names and to work out the width they need; a size changed in just one
 * of those places would make the choice of layout wrong for the text on screen.
 */
const TEAM_TEXT = 17;

/** The football tips: matches still to be played first, then the played ones with their outcome. */
export function FootballScreen() {
  const { common } = useTheme();
  const styles = useStyles();
  const texts = useTexts();
  const { clock } = useKit();
  const { football } = useFeature(drawsFeature);
  const feed = useDrawFeed(footballFeed, football);
  // Undefined and null both become an empty list here, so the `empty` flag below looks at
  // feed.value once more: a feed without a value is not empty, one that holds a list of no tips
  // is.
  const tips = feed.value ?? [];
  // By the market's clock, which "today" follows everywhere in the app.
  const { upcoming, played } = splitTips(tips, clock.now());

  return (
    <ScrollView
      style={common.screen}
      contentContainerStyle={common.column}
      testID="football-screen"
    >
      <ScreenHeader title={texts.t('footballTips')} />
      <FeedStatus
        feed={feed}
        empty={feed.value !== undefined && feed.value !== null && tips.length === 0}
      />
      {feed.value && (
        <View style={styles.updated}>
          <UpdatedLine feed={feed} testID="football-updated" />
        </View>
      )}
      {upcoming.length > 0 && (
        <Section title={texts.t('prediction')} tips={upcoming} upcoming testID="tips-upcoming" />
      )}
      {played.length > 0 && (
        <Section title={texts.t('result')} tips={played} testID="tips-played" />
      )}
    </ScrollView>
  );
}

/**
 * Expects at least one tip, which the screen checks first, so a title never stands alone. Cards
 * are keyed by tip.id, so two tips with one id in the same group would clash.
 */
function Section(props: { title: string; tips: Football[]; upcoming?: boolean; testID: string }) {
  const { title, tips, testID } = props;
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View testID={testID}>
      <Text style={[textStyle(16, true, colors.text), styles.sectionTitle]}>{title}</Text>
      {tips.map((tip) => (
        <TipCard key={tip.id} tip={tip} upcoming={props.upcoming ?? false} />
      ))}
    </View>
  );
}

function TipCard({ tip, upcoming }: { tip: Football; upcoming: boolean }) {
  const { colors, common } = useTheme();
  const styles = useStyles();
  const texts = useTexts();
  // Three cases come out of this. A known outcome gets its caption and colour, "other" leaves
  // `known` null and the card shows win_status as written on grey, and with no win_status there is
  // no badge.
  const outcome = tipOutcome(tip.win_status);
  const known = outcome && outcome !== 'other' ? OUTCOMES[outcome] : null;
  // The calls and the team names are measured apart. Names that need 380 ask for 380 while the
  // calls still ask for 300, so on a width between the two the teams are stacked and the calls
  // keep their rows. Names that need 200 still ask for 300.
  const roomy = useRoomFor(ROW_WIDTH);
  // Long team names keep their words whole one under the other.
  const teamsSideBySide = useRoomFor(Math.max(ROW_WIDTH, teamsRowWidth(tip, TEAM_TEXT)));
  // For a tip in the played group the order of the status checks matters: a word in FINISHED wins,
  // then a tip that still says upcoming reads as a result to come, and any other status is shown
  // as received. The bottom row appears when there is a tip or a win_status; a missing tip beside
  // a win_status is drawn as "-".
  return (
    <View style={common.card} testID={`tip-${tip.id}`}>
      <View style={styles.topRow}>
        <Text style={textStyle(13, false, colors.grey)}>
          {dayText(texts, tip.date)} · {kickoffTime(texts, tip.time)}
        </Text>
        {upcoming ? (
          <Badge text={texts.tr(DRAW_CAPTIONS.upcoming)} color={colors.accentDark} />
        ) : (
          <Text style={textStyle(13, false, colors.grey)}>
            {FINISHED.has(tip.status.trim().toLowerCase())
              ? texts.tr(DRAW_CAPTIONS.finished)
              : saysUpcoming(tip)
                ? texts.tr(DRAW_CAPTIONS.resultToCome)
                : tip.status}
          </Text>
        )}
      </View>
      <View style={teamsSideBySide ? styles.teams : styles.teamsStacked}>
        <Text
          style={[textStyle(TEAM_TEXT, true, colors.text), teamsSideBySide && styles.team]}
          testID="team-one"
        >
          {tip.team_one}
        </Text>
        <Text style={[textStyle(13, false, colors.grey), !teamsSideBySide && styles.centred]}>
          {texts.t('versus')}
        </Text>
        <Text
          style={[
            textStyle(TEAM_TEXT, true, colors.text),
            teamsSideBySide && styles.team,
            styles.away,
          ]}
          testID="team-two"
        >
          {tip.team_two}
        </Text>
      </View>
      <View style={styles.calls}>
        <Call label={texts.t('goalPlus')} value={tip.goal} roomy={roomy} />
        <Call label={texts.t('body')} value={tip.body} roomy={roomy} />
        <Call label={texts.tr(DRAW_CAPTIONS.maung)} value={tip.maung} roomy={roomy} />
      </View>
      {(tip.tip || tip.win_status) && (
        <View style={styles.tipRow}>
          <Text style={[textStyle(14, false, colors.text), styles.tipText]}>
            <Text style={textStyle(14, true, colors.grey)}>{texts.t('tip')}: </Text>
            {tip.tip ?? '-'}
          </Text>
          {known ? (
            <Badge
              text={texts.tr(known.caption)}
              color={colors[known.color]}
              testID={`tip-${tip.id}-outcome`}
            />
          ) : tip.win_status ? (
            <Badge text={tip.win_status} color={colors.grey} testID={`tip-${tip.id}-outcome`} />
          ) : null}
        </View>
      )}
    </View>
  );
}

/**
 * Without room the row styles become `false`, which React Native skips, and the label falls back
 * to standing above its value.
 */
function Call({ label, value, roomy }: { label: string; value: string; roomy: boolean }) {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={roomy && styles.call}>
      <Text style={[textStyle(13, false, colors.grey), roomy && styles.callLabel]}>{label}</Text>
      <Text style={[textStyle(14, true, colors.text), roomy && styles.callValue]}>{value}</Text>
    </View>
  );
}

function Badge({ text, color, testID }: { text: string; color: string; testID?: string }) {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={[styles.badge, { backgroundColor: color }]} testID={testID}>
      <Text style={textStyle(12, true, colors.onInk)}>{text}</Text>
    </View>
  );
}

/**
 * `flex: 1` on both team names gives them equal shares, which keeps the word between them in the
 * middle whatever their lengths. The fixed label width lines up the values of the three calls.
 */
const useStyles = makeStyles((colors) => ({
  updated: { marginHorizontal: 16, marginTop: 8 },
  sectionTitle: { marginHorizontal: 16, marginTop: 16 },
  topRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 8,
  },
  teams: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 6 },
  teamsStacked: { alignItems: 'stretch', marginVertical: 6 },
  centred: { textAlign: 'center' },
  team: { flex: 1 },
  away: { textAlign: 'right' },
  calls: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.lightGrey,
    paddingTop: 4,
  },
  // Calls name whole teams ("Wolverhampton Wanderers +0.25"): a row each keeps them whole.
  call: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  callLabel: { width: 72 },
  callValue: { flex: 1 },
  tipRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    marginTop: 8,
  },
  tipText: { flexShrink: 1 },
  badge: { borderRadius: 10, paddingHorizontal: 10 },
}));
