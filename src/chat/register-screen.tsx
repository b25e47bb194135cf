import { useRouter } from 'expo-router';
import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  Text,
  TextInput,
  View,
} from 'react-native';

import type { PickedPicture } from '../platform/ports';
import { useFeature, useKit, useNotifier, useTexts } from '@/kit/context';
import type { Texts } from '../texts/texts';
import { ScreenHeader } from '../ui/components/screen-header';
import { faceOf, fontSize, makeStyles, textStyle, TOUCH_TARGET, useTheme } from '../ui/theme';
import { CHAT_CAPTIONS } from './captions';
import { PersonIcon } from './components/icons';
import { chatFeature } from './feature';
import { type NicknameProblem, type RegisterOutcome } from './profile';
import { NICKNAME_MAX } from './text-policy';

const PREVIEW = 72;

function problemText(texts: Texts, problem: NicknameProblem, typed: string): string {
  switch (problem) {
    case 'short':
      return typed.trim() === '' ? texts.t('insertName') : texts.tr(CHAT_CAPTIONS.nameTooShort);
    case 'long':
      return texts.tr(CHAT_CAPTIONS.nameTooLong);
    case 'link':
      return texts.tr(CHAT_CAPTIONS.nameHasLink);
    case 'hidden':
      return texts.tr(CHAT_CAPTIONS.nameHidden);
    case 'taken':
      return `${texts.t('used')}. ${texts.t('useOtherName')}`;
  }
}

/** What a registration that went wrong says; null when it went through whole. */
function failureText(texts: Texts, outcome: RegisterOutcome, typed: string): string | null {
  switch (outcome.kind) {
    case 'invalid':
      return problemText(texts, outcome.problem, typed);
    case 'signInFailed':
      return texts.tr(CHAT_CAPTIONS.signInFailed);
    case 'claimFailed':
      return texts.tr(CHAT_CAPTIONS.chatFailed);
  }
  // Registered without the picture: the note stays up, so the user knows and may try again.
  return outcome.picture === 'failed' ? texts.tr(CHAT_CAPTIONS.pictureFailed) : null;
}

/** The chat registration, and later the change of name and picture. */
export function RegisterScreen() {
  const { colors, common } = useTheme();
  const styles = useStyles();
  const { profile, names } = useFeature(chatFeature);
  useNotifier(profile);
  const texts = useTexts();
  const router = useRouter();
  const editing = profile.registered;
  const [nickname, setNickname] = useState(profile.nickname);
  const [picture, setPicture] = useState<PickedPicture | null>(null);
  const [note, setNote] = useState<{ text: string; error: boolean } | null>(null);
  const [busy, setBusy] = useState(false);
  const { chat } = useKit();
  const pictures = chat.pictures;

  const pick = async () => {
    try {
      const picked = await chat.picker.pick();
      if (picked) setPicture(picked);
    } catch {
      setNote({ text: texts.tr(CHAT_CAPTIONS.pictureFailed), error: true });
    }
  };

  const submit = async () => {
    setBusy(true);
    let outcome: RegisterOutcome;
    try {
      outcome = await profile.register({ nickname, picture }, { ...chat, names });
    } finally {
      setBusy(false);
    }
    const failed = failureText(texts, outcome, nickname);
    if (failed !== null) {
      setNote({ text: failed, error: true });
      return;
    }
    // A change of name goes back where it was asked for (the room, or later the settings);
    // a first registration goes on into the room it was asked for.
    if (editing && router.canGoBack()) router.back();
    else router.replace('/chat');
  };

  const shownPicture = picture?.uri ?? profile.photoUrl;
  return (
    <ScrollView
      style={common.screen}
      contentContainerStyle={common.column}
      testID="register-screen"
      keyboardShouldPersistTaps="handled"
    >
      <ScreenHeader
        title={editing ? texts.tr(CHAT_CAPTIONS.editProfileTitle) : texts.t('createUsernameTitle')}
      />
      {!chat.enabled ? (
        <View style={common.card}>
          <Text style={textStyle(15, false, colors.grey)}>{texts.tr(CHAT_CAPTIONS.chatOff)}</Text>
        </View>
      ) : (
        <View style={common.card}>
          {!editing && (
            <Text style={[textStyle(15, false, colors.text), styles.intro]}>
              {texts.t('createUserFirst')}
            </Text>
          )}
          <Text style={textStyle(14, true, colors.grey)}>{texts.tr(CHAT_CAPTIONS.picture)}</Text>
          <PictureRow
            shown={shownPicture}
            available={pictures.available}
            onPick={() => void pick()}
          />
          <Text style={textStyle(14, true, colors.grey)}>{texts.t('name')}</Text>
          <TextInput
            value={nickname}
            onChangeText={(text) => {
              setNickname(text);
              setNote(null);
            }}
            onSubmitEditing={() => void submit()}
            // Room for spaces around the name, which are trimmed; the check counts the rest.
            maxLength={NICKNAME_MAX + 10}
            autoCapitalize="words"
            autoCorrect={false}
            placeholder={texts.t('insertName')}
            placeholderTextColor={colors.grey}
            style={styles.input}
            accessibilityLabel={texts.t('name')}
            testID="register-name"
          />
          {note && (
            <Text
              style={textStyle(14, false, note.error ? colors.red : colors.green)}
              testID="register-note"
            >
              {note.text}
            </Text>
          )}
          <Pressable
            accessibilityRole="button"
            disabled={busy}
            onPress={() => void submit()}
            style={({ pressed }) => [styles.primary, (pressed || busy) && styles.pressed]}
            testID="register-submit"
          >
            {busy ? (
              <ActivityIndicator color={colors.onInk} />
            ) : (
              <Text style={textStyle(16, true, colors.onInk)}>
                {editing ? texts.t('update') : texts.t('createUsername')}
              </Text>
            )}
          </Pressable>
          {profile.hidden.size > 0 && (
            <Pressable
              accessibilityRole="button"
              onPress={() => void profile.showHidden()}
              style={({ pressed }) => [
                styles.secondary,
                styles.showHidden,
                pressed && styles.pressed,
              ]}
              testID="register-show-hidden"
            >
              <Text style={textStyle(15, false, colors.accentDark)}>
                {`${texts.tr(CHAT_CAPTIONS.showHidden)} (${profile.hidden.size})`}
              </Text>
            </Pressable>
          )}
        </View>
      )}
    </ScrollView>
  );
}

/** The picture as it will be shown, and the way to choose another where the device has one. */
function PictureRow({
  shown,
  available,
  onPick,
}: {
  shown: string | null;
  available: boolean;
  onPick: () => void;
}) {
  const { colors } = useTheme();
  const styles = useStyles();
  const texts = useTexts();
  return (
    <View style={styles.pictureRow}>
      <View style={styles.preview} role="img" aria-label={texts.tr(CHAT_CAPTIONS.picturePreview)}>
        {shown ? (
          <Image source={{ uri: shown }} style={styles.previewImage} />
        ) : (
          <PersonIcon size={PREVIEW - 16} />
        )}
      </View>
      {available ? (
        <Pressable
          accessibilityRole="button"
          onPress={onPick}
          style={({ pressed }) => [styles.secondary, pressed && styles.pressed]}
          testID="register-pick"
        >
          <Text style={textStyle(15, false, colors.accentDark)}>
            {texts.tr(CHAT_CAPTIONS.choosePicture)}
          </Text>
        </Pressable>
      ) : (
        <Text
          style={[textStyle(13, false, colors.grey), styles.pictureNote]}
          testID="register-pictures-off"
        >
          {texts.tr(CHAT_CAPTIONS.picturesOff)}
        </Text>
      )}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  intro: { marginBottom: 12 },
  showHidden: { marginTop: 12, alignSelf: 'center' },
  pictureRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 14,
    marginTop: 6,
    marginBottom: 14,
  },
  preview: {
    width: PREVIEW,
    height: PREVIEW,
    borderRadius: PREVIEW / 2,
    backgroundColor: colors.lightGrey,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  previewImage: { width: PREVIEW, height: PREVIEW },
  pictureNote: { flex: 1, minWidth: 160 },
  secondary: {
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 8,
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
  },
  input: {
    borderWidth: 1,
    borderColor: colors.lightGrey,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginTop: 6,
    marginBottom: 8,
    ...faceOf(false),
    fontSize: fontSize(16),
    color: colors.text,
  },
  primary: {
    marginTop: 12,
    backgroundColor: colors.accentDark,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
  },
  pressed: { opacity: 0.6 },
}));
