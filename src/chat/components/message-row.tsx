import { memo, type ReactNode } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import type { ChatMessage } from '../../platform/ports';
import { useTexts } from '@/kit/context';
import {
  faceOf,
  fontSize,
  growthOf,
  makeStyles,
  textStyle,
  useTextScale,
  useTheme,
} from '../../ui/theme';
import { chatTime, IMAGE_SIDE, type RowPlan } from '../message';
import { PersonIcon } from './icons';
import { NetImage } from './net-image';
import { IMAGE_NOT_AVAILABLE, Sticker } from './stickers';

const AVATAR = 35;
const GAP = 8;
const BUBBLE_WIDTH = 200;
const TEXT_SIZE = 15;

type Props = {
  message: ChatMessage;
  plan: RowPlan;
  stickerLabel: string;
  imageLabel: string;
  onOpenImage(uri: string): void;
  /** Someone else's message, long-pressed (or its options button): hide or report. */
  onActions(message: ChatMessage): void;
  actionsLabel: string;
};

function Content({ message, plan, stickerLabel, imageLabel, onOpenImage }: Props) {
  const { colors } = useTheme();
  const styles = useStyles();
  // As many words a line at any text size, as far as the screen is wide.
  const bubbleWidth = BUBBLE_WIDTH * growthOf(TEXT_SIZE, useTextScale());
  if (plan.kind === 'text') {
    return (
      <View
        style={[
          styles.bubble,
          { width: bubbleWidth },
          // Others' bubbles take the row's share themselves (Shrinks), one box fewer a row.
          plan.own ? styles.ownBubble : [styles.otherBubble, styles.shrinks],
        ]}
      >
        <Text
          style={[textStyle(TEXT_SIZE, false, plan.own ? colors.text : colors.white), styles.text]}
          testID="message-text"
        >
          {message.content}
        </Text>
      </View>
    );
  }
  if (plan.kind === 'image') {
    return (
      <Pressable
        role="button"
        aria-label={imageLabel}
        onPress={() => onOpenImage(message.content)}
        testID="message-image"
      >
        <NetImage
          uri={message.content}
          size={IMAGE_SIDE}
          radius={8}
          fallback={
            <Image source={IMAGE_NOT_AVAILABLE} style={styles.fallback} testID="image-fallback" />
          }
        />
      </Pressable>
    );
  }
  return <Sticker name={message.content} label={stickerLabel} />;
}

function Avatar({ photoUrl }: { photoUrl: string }) {
  if (photoUrl === '') return <PersonIcon size={AVATAR} />;
  return (
    <NetImage
      uri={photoUrl}
      size={AVATAR}
      radius={18}
      fallback={<PersonIcon size={AVATAR} />}
      testID="avatar-image"
    />
  );
}

/** Gives way before the options button does, at any text size; a text bubble does so itself. */
function Shrinks({ text, children }: { text: boolean; children: ReactNode }) {
  const styles = useStyles();
  return text ? children : <View style={styles.shrinks}>{children}</View>;
}

/** One message: own ones on the right, others' on the left behind their avatar column. */
export const MessageRow = memo(function MessageRow(props: Props) {
  const { colors } = useTheme();
  const styles = useStyles();
  const { message, plan } = props;
  const texts = useTexts();
  const time = plan.showTime ? chatTime(texts, message.timestamp) : '';
  if (plan.own) {
    return (
      <View style={[styles.row, styles.own, plan.showTime && styles.runEnd]} testID="message-own">
        <Content {...props} />
        {plan.showTime && (
          <Text style={[styles.time, styles.timeRight]} testID="message-time">
            {time}
          </Text>
        )}
      </View>
    );
  }
  return (
    <View style={[styles.row, plan.showTime && styles.runEnd]} testID="message-other">
      {plan.showName && (
        <Text style={[textStyle(16, false, colors.slate), styles.past]} testID="message-name">
          {message.nameFrom}
        </Text>
      )}
      <Pressable
        style={styles.line}
        onLongPress={() => props.onActions(message)}
        accessibilityActions={[{ name: 'longpress', label: props.actionsLabel }]}
        onAccessibilityAction={() => props.onActions(message)}
        testID="message-press"
      >
        <View style={styles.avatar} testID={plan.showAvatar ? 'message-avatar' : undefined}>
          {plan.showAvatar && <Avatar photoUrl={message.photoUrl} />}
        </View>
        <Shrinks text={plan.kind === 'text'}>
          <Content {...props} />
        </Shrinks>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={props.actionsLabel}
          onPress={() => props.onActions(message)}
          hitSlop={8}
          style={styles.more}
          testID="message-more"
        >
          <Text style={textStyle(16, true, colors.grey)}>⋮</Text>
        </Pressable>
      </Pressable>
      {plan.showTime && (
        <Text style={[styles.time, styles.past]} testID="message-time">
          {time}
        </Text>
      )}
    </View>
  );
});

const useStyles = makeStyles((colors) => ({
  row: { paddingHorizontal: 10, marginTop: 3 },
  own: { alignItems: 'flex-end' },
  runEnd: { marginBottom: 8 },
  line: { flexDirection: 'row', alignItems: 'flex-end', gap: GAP },
  avatar: { width: AVATAR, minHeight: 1, alignItems: 'center' },
  past: { marginLeft: AVATAR + GAP },
  bubble: { maxWidth: '80%', borderRadius: 8, paddingHorizontal: 12, paddingVertical: 6 },
  ownBubble: { backgroundColor: colors.lightGrey },
  otherBubble: { backgroundColor: colors.darkBlue, maxWidth: '100%' },
  text: { flexShrink: 1 },
  fallback: { width: IMAGE_SIDE, height: IMAGE_SIDE, borderRadius: 8 },
  time: {
    ...faceOf(false),
    fontStyle: 'italic',
    fontSize: fontSize(12),
    lineHeight: fontSize(20),
    color: colors.grey,
    marginTop: 1,
  },
  timeRight: { textAlign: 'right' },
  // The share of the row a bubble may take, kept here where others' bubbles sit.
  shrinks: { flexShrink: 1, minWidth: 0, maxWidth: '80%' },
  more: { minWidth: 24, minHeight: 32, alignItems: 'center', justifyContent: 'center' },
}));
