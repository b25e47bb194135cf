import { Redirect, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  BackHandler,
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { LivePanel } from '../live/components/live-panel';
import type { ChatMessage } from '../platform/ports';
import { useFeature, useKit, useNotifier, useTexts } from '@/kit/context';
import type { Texts } from '../texts/texts';
import { PhotoView } from '../ui/components/photo-view';
import { BackButton } from '../ui/components/screen-header';
import { makeStyles, textStyle, TOUCH_TARGET, useTheme } from '../ui/theme';
import { afterFrame } from '../ui/use-after-first-frame';
import { CHAT_CAPTIONS } from './captions';
import { ChatRoom, type ToastKind } from './chat-room';
import { InputBar } from './components/input-bar';
import { PencilIcon } from './components/icons';
import { MessageRow } from './components/message-row';
import { Toast } from './components/toast';
import { chatFeature } from './feature';
import { MESSAGE_LIMIT, planRow, rowsToFill } from './message';
import { TEXT_MAX } from './text-policy';
import { scrollOffsetAt } from './scroll-curve';

/** Above the list (the header with its live panel) and under it (the input bar), at least. */
const AROUND_LIST = 300;
/** The lowest a message row stands: a one-line bubble. */
const ROW_MIN = 44;

/** The room for as long as the screen is shown: opened on mount, closed on unmount. */
function useRoom(): ChatRoom {
  const { roomParts } = useFeature(chatFeature);
  const [opened] = useState(() => new ChatRoom(roomParts));
  useEffect(() => opened.open(), [opened]);
  useEffect(() => afterFrame(() => opened.firstFrame()), [opened]);
  useNotifier(opened);
  return opened;
}

/** The system back action leaves the chat, and is reported as handled. */
function useBackLeaves() {
  const router = useRouter();
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (router.canGoBack()) router.back();
      else router.replace('/home');
      return true;
    });
    return () => subscription.remove();
  }, [router]);
}

export function ChatScreen() {
  const { profile } = useFeature(chatFeature);
  const { chat } = useKit();
  useNotifier(profile);
  if (!chat.enabled) return <ChatOff />;
  if (!profile.registered) return <Redirect href="/register" />;
  return <Room />;
}

/** The room's header has the profile's button and the live panel; a chat that is off, neither. */
function Header({ room }: { room: boolean }) {
  const { colors } = useTheme();
  const styles = useStyles();
  const router = useRouter();
  const texts = useTexts();
  return (
    <View style={styles.header}>
      <View style={styles.titleRow}>
        <BackButton />
        <Text role="heading" style={[textStyle(19, true, colors.white), styles.title]}>
          {texts.t('liveChat')}
        </Text>
        {room && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={texts.tr(CHAT_CAPTIONS.editProfile)}
            onPress={() => router.push('/register')}
            style={styles.headerButton}
            testID="chat-edit-profile"
          >
            <PencilIcon />
          </Pressable>
        )}
      </View>
      {room && <LivePanel compact />}
    </View>
  );
}

function toastText(texts: Texts, kind: ToastKind): string {
  if (kind === 'link') return texts.t('linkNotAllowed');
  if (kind === 'nameTaken') return `${texts.t('used')}. ${texts.t('useOtherName')}`;
  return texts.tr(CHAT_CAPTIONS[kind]);
}

/** What a reader may do with someone else's message: hide its sender, or report it. */
function MessageActions({
  message,
  onClose,
  room,
}: {
  message: ChatMessage | null;
  onClose(): void;
  room: ChatRoom;
}) {
  const { colors } = useTheme();
  const styles = useStyles();
  const texts = useTexts();
  if (!message) return null;
  const act = (action: () => Promise<unknown>) => () => {
    onClose();
    void action();
  };
  const button = (label: string, onPress: () => void, testID: string) => (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
      testID={testID}
    >
      <Text style={textStyle(16, false, colors.text)}>{label}</Text>
    </Pressable>
  );
  return (
    <View style={styles.sheetShade} testID="message-actions">
      {/* A tap beside the sheet closes it, as on any bottom sheet. */}
      <Pressable style={styles.sheetOutside} onPress={onClose} accessible={false} />
      <View style={styles.sheet} role="dialog" aria-label={texts.tr(CHAT_CAPTIONS.messageActions)}>
        <Text style={[textStyle(14, true, colors.slate), styles.sheetTitle]} numberOfLines={1}>
          {message.nameFrom}
        </Text>
        {button(
          texts.tr(CHAT_CAPTIONS.reportMessage),
          act(() => room.report(message)),
          'action-report',
        )}
        {button(
          texts.tr(CHAT_CAPTIONS.hideUser),
          act(() => room.hideUser(message.idFrom)),
          'action-hide',
        )}
        {button(texts.tr(CHAT_CAPTIONS.cancel), onClose, 'action-cancel')}
      </View>
    </View>
  );
}

function Room() {
  const { colors, common } = useTheme();
  const styles = useStyles();
  const room = useRoom();
  const texts = useTexts();
  const list = useRef<FlatList<ChatMessage>>(null);
  const [photo, setPhoto] = useState<string | null>(null);
  useBackLeaves();

  const [acting, setActing] = useState<ChatMessage | null>(null);
  const router = useRouter();

  // Stepped frame by frame along the room's own curve (scroll-curve.ts).
  const offset = useRef(0);
  const scrollSeq = room.scrollSeq;
  useEffect(() => {
    if (scrollSeq === 0) return;
    const from = offset.current;
    let frame = 0;
    let started: number | null = null;
    const step = (now: number) => {
      started ??= now;
      const at = scrollOffsetAt(from, now - started);
      list.current?.scrollToOffset({ offset: at, animated: false });
      if (at > 0) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [scrollSeq]);

  const openImage = useCallback((uri: string) => setPhoto(uri), []);
  const messages = room.messages;
  const ownId = room.ownId;
  // The same plan for an unchanged row, so a redrawing of the room (a toast, the draft)
  // leaves its rows alone.
  const plans = useMemo(
    () => messages.map((_, index) => planRow(messages, index, ownId)),
    [messages, ownId],
  );
  const toast = room.toast;
  // The first frame draws the rows that fill the list, newest first (each a dozen elements
  // or so); the older ones above them come in the batches after it has painted. Counted
  // from the rows themselves when the list is in at once, else for the lowest rows.
  const listHeight = useWindowDimensions().height - AROUND_LIST;
  const [screenful] = useState(() =>
    plans.length > 0
      ? rowsToFill(plans, listHeight)
      : Math.min(MESSAGE_LIMIT, Math.max(1, Math.ceil(listHeight / ROW_MIN))),
  );

  return (
    <KeyboardAvoidingView
      style={common.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="chat-screen"
    >
      <View style={styles.column}>
        <Header room />
        {(room.nameState === 'taken' || room.nameState === 'invalid') && (
          <View style={styles.nameBanner} testID="chat-name-taken">
            <Text style={[textStyle(14, false, colors.red), styles.bannerText]}>
              {texts.t('used')}
            </Text>
            <Pressable
              accessibilityRole="button"
              onPress={() => router.push('/register')}
              style={styles.bannerButton}
              testID="chat-use-other-name"
            >
              <Text style={textStyle(14, true, colors.text)}>{texts.t('useOtherName')}</Text>
            </Pressable>
          </View>
        )}
        {room.failed && (
          <Text style={[textStyle(13, false, colors.red), styles.note]} testID="chat-failed">
            {texts.tr(CHAT_CAPTIONS.chatFailed)}
          </Text>
        )}
        <FlatList
          ref={list}
          style={styles.list}
          contentContainerStyle={styles.listContent}
          inverted
          data={messages}
          keyExtractor={(message) => message.timestamp}
          initialNumToRender={screenful}
          renderItem={({ item, index }) => (
            <MessageRow
              message={item}
              plan={plans[index] ?? planRow(messages, index, ownId)}
              stickerLabel={texts.tr(CHAT_CAPTIONS.sticker)}
              imageLabel={texts.tr(CHAT_CAPTIONS.openPicture)}
              onOpenImage={openImage}
              onActions={setActing}
              actionsLabel={texts.tr(CHAT_CAPTIONS.messageActions)}
            />
          )}
          keyboardShouldPersistTaps="handled"
          onScroll={(event) => (offset.current = event.nativeEvent.contentOffset.y)}
          scrollEventThrottle={16}
          // Once the talk outgrows the screen, a keyboard scrolls it: the list takes the focus.
          focusable
          testID="chat-list"
        />
        <InputBar
          value={room.draft}
          limit={TEXT_MAX}
          hint={texts.tr(CHAT_CAPTIONS.typeHint)}
          sendLabel={texts.tr(CHAT_CAPTIONS.send)}
          onChange={(text) => room.setDraft(text)}
          onSend={() => void room.submit()}
        />
        <MessageActions message={acting} onClose={() => setActing(null)} room={room} />
        <Toast text={toast ? toastText(texts, toast.kind) : null} seq={toast?.seq ?? 0} />
      </View>
      <PhotoView
        uri={photo}
        onClose={() => setPhoto(null)}
        closeLabel={texts.tr(CHAT_CAPTIONS.close)}
      />
    </KeyboardAvoidingView>
  );
}

function ChatOff() {
  const { colors, common } = useTheme();
  const styles = useStyles();
  const texts = useTexts();
  return (
    <View style={common.screen} testID="chat-off">
      <View style={styles.column}>
        <Header room={false} />
        <View style={common.card}>
          <Text style={textStyle(15, false, colors.grey)}>{texts.tr(CHAT_CAPTIONS.chatOff)}</Text>
        </View>
      </View>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  column: { flex: 1, width: '100%', maxWidth: 640, alignSelf: 'center' },
  header: {
    backgroundColor: colors.darkBlue,
    paddingBottom: 12,
    borderBottomLeftRadius: 18,
    borderBottomRightRadius: 18,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingTop: 8 },
  title: { flex: 1 },
  headerButton: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  note: { textAlign: 'center', marginTop: 6 },
  nameBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingTop: 6,
  },
  bannerText: { flexShrink: 1 },
  bannerButton: { minHeight: TOUCH_TARGET, justifyContent: 'center', paddingHorizontal: 8 },
  sheetShade: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    justifyContent: 'flex-end',
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  sheetOutside: { flex: 1 },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    paddingVertical: 8,
  },
  sheetTitle: { paddingHorizontal: 20, paddingVertical: 8 },
  action: { minHeight: TOUCH_TARGET, justifyContent: 'center', paddingHorizontal: 20 },
  pressed: { opacity: 0.6 },
  list: { flex: 1 },
  listContent: { paddingVertical: 8 },
}));
