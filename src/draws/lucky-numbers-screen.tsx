/*
 * Shows the stored lucky numbers record as up to four cards, with a viewer for their pictures. The
 * record's separate fields are first turned into a list of parts of one shape, so a single
 * template draws them all and a part without content drops out before drawing. The screen's only
 * state of its own is the address of the picked picture: pressing a thumbnail sets it and closing
 * the viewer clears it.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';

import type { PresentModel } from '../data/records';
import { useFeature, useTexts } from '@/kit/context';
import { PhotoView } from '../ui/components/photo-view';
import { ScreenHeader } from '../ui/components/screen-header';
import { faceOf, fontSize, makeStyles, textStyle, useTheme } from '../ui/theme';
import { DRAW_CAPTIONS } from './captions';
import { FeedStatus, UpdatedLine, useDrawFeed } from './components/feed-state';
import { dayText, numberList, pictureAddress } from './draw-view';
import { drawsFeature } from './feature';
import { presentFeed } from './feeds';

/**
 * One card's content. A null field is a piece the card leaves out; `key` serves as the React key
 * and goes into the test ids, so it must differ between parts.
 */
type Part = {
  key: string;
  title: string;
  day: string | null;
  numbers: string | null;
  detail: string | null;
  picture: string | null;
};

/**
 * The words arrive already translated, which keeps partsOf a plain function that needs no hook.
 */
type Titles = { twod: string; threed: string; weekly: string; special: string };

/**
 * The order of the array is the order of the cards. A day does not count as content: a record with
 * a three_date but no three_number, three_detail or picture gets no 3D card.
 */
function partsOf(present: PresentModel, titles: Titles): Part[] {
  const parts: Part[] = [
    {
      key: 'twod',
      title: titles.twod,
      day: present.date,
      numbers: present.number,
      detail: present.detail,
      picture: pictureAddress(present.img),
    },
    {
      key: 'threed',
      title: titles.threed,
      day: present.three_date,
      numbers: present.three_number,
      detail: present.three_detail,
      picture: pictureAddress(present.three_img),
    },
    {
      key: 'weekly',
      title: titles.weekly,
      day: null,
      numbers: null,
      detail: present.wdetail,
      picture: pictureAddress(present.wimg),
    },
    {
      key: 'special',
      title: present.o_title ? `${titles.special} · ${present.o_title}` : titles.special,
      day: null,
      numbers: present.special,
      detail: null,
      picture: pictureAddress(present.o_img),
    },
  ];
  // A part with nothing to show is left out rather than drawn as an empty card.
  return parts.filter((part) => part.numbers || part.detail || part.picture);
}

/** The day's lucky 2D numbers, the 3D lucky number, the weekly note and the special tips. */
export function LuckyNumbersScreen() {
  const { colors, common } = useTheme();
  const styles = useStyles();
  const texts = useTexts();
  const { present } = useFeature(drawsFeature);
  const feed = useDrawFeed(presentFeed, present);
  // Null while no picture is picked. One viewer serves all the cards, so picking a picture
  // replaces the address rather than opening a second viewer.
  const [photo, setPhoto] = useState<string | null>(null);
  // Folds undefined into null, so the checks below have one "no record" case. `empty` is then true
  // only for a record that is there but whose parts were all filtered out.
  const record = feed.value ?? null;
  const parts = record
    ? partsOf(record, {
        twod: `${texts.t('daily')} · 2D`,
        threed: '3D',
        weekly: texts.t('weekly'),
        special: texts.t('specialTips'),
      })
    : [];

  // The viewer sits beside the ScrollView, not in it, so it does not scroll away with the cards.
  return (
    <View style={common.screen} testID="lucky-numbers-screen">
      <ScrollView contentContainerStyle={common.column}>
        <ScreenHeader title={texts.t('luckyNumber')} />
        <FeedStatus feed={feed} empty={record !== null && parts.length === 0} />
        {record && (
          <View style={styles.updated}>
            <UpdatedLine feed={feed} testID="present-updated" />
          </View>
        )}
        {parts.map((part) => (
          <View key={part.key} style={common.card} testID={`present-${part.key}`}>
            <View style={styles.head}>
              <Text style={[textStyle(17, true, colors.text), styles.title]}>{part.title}</Text>
              {part.day && (
                <Text style={textStyle(13, false, colors.grey)}>{dayText(texts, part.day)}</Text>
              )}
            </View>
            {part.numbers && <Numbers text={part.numbers} />}
            {part.detail && (
              <Text style={[textStyle(15, false, colors.text), styles.detail]}>{part.detail}</Text>
            )}
            {part.picture && (
              <Pressable
                role="button"
                aria-label={`${texts.tr(DRAW_CAPTIONS.openPhoto)} · ${part.title}`}
                onPress={() => setPhoto(part.picture)}
                style={({ pressed }) => [styles.thumb, pressed && styles.pressed]}
                testID={`present-${part.key}-photo`}
              >
                <Image
                  source={{ uri: part.picture }}
                  resizeMode="cover"
                  style={styles.thumbImage}
                />
              </Pressable>
            )}
          </View>
        ))}
      </ScrollView>
      <PhotoView
        uri={photo}
        onClose={() => setPhoto(null)}
        closeLabel={texts.tr(DRAW_CAPTIONS.closePhoto)}
      />
    </View>
  );
}

/** Lucky numbers as round marks when the text is a list of them; as written when it is not. */
function Numbers({ text }: { text: string }) {
  const { colors } = useTheme();
  const styles = useStyles();
  // Text that numberList does not take for a list comes back falsy and is drawn whole, so a note
  // written in the numbers field is still readable.
  const numbers = numberList(text);
  if (!numbers)
    return <Text style={[textStyle(18, true, colors.orangeDark), styles.detail]}>{text}</Text>;
  // The index is part of the key because a number may come twice: 12, 45, 12 gives "0:12", "1:45"
  // and "2:12", where the number alone would repeat a key.
  return (
    <View style={styles.chips}>
      {numbers.map((number, index) => (
        <View key={`${index}:${number}`} style={styles.chip}>
          <Text style={styles.chipText}>{number}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * A chip's radius is half its smallest side, 28 of 56, so a short number sits in a circle and a
 * longer one widens it into a pill. The thumbnail takes its height from its width, 320 wide giving
 * 200 high, so the card does not jump when the picture arrives; `overflow` clips the picture to
 * the rounded corners.
 */
const useStyles = makeStyles((colors) => ({
  updated: { marginHorizontal: 16, marginTop: 8 },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: 8,
  },
  title: { flexShrink: 1 },
  detail: { marginTop: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 8 },
  chip: {
    minWidth: 56,
    minHeight: 56,
    paddingHorizontal: 10,
    borderRadius: 28,
    backgroundColor: colors.darkBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipText: {
    ...faceOf(true),
    fontSize: fontSize(22),
    lineHeight: fontSize(30),
    color: colors.white,
    fontVariant: ['tabular-nums'],
  },
  thumb: { marginTop: 10, borderRadius: 10, overflow: 'hidden' },
  thumbImage: { width: '100%', aspectRatio: 16 / 10, backgroundColor: colors.lightGrey },
  pressed: { opacity: 0.7 },
}));
