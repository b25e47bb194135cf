import { usePathname, useRouter } from 'expo-router';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { linkTarget } from '../data/links';
import { engagementFeature } from '../engagement/feature';
import { useFeature, useKit, useLaunch, useTexts } from '@/kit/context';
import { Dialog, type DialogButton } from '../ui/components/dialog';
import { formatDateTime } from '@/texts/format';
import type { Captions } from '../texts/texts';

const CAPTIONS = {
  savedResults: ['သိမ်းထားသော ရလဒ်များ', 'Saved results'],
  savedAt: ['သိမ်းထားချိန်', 'Saved'],
} as const satisfies Captions;

/**
 * The start's dialogs, over whatever screen is showing: a bookmarked screen must not slip
 * past maintenance or a required update.
 */
export function LaunchDialogs() {
  const launch = useLaunch();
  const texts = useTexts();
  const kit = useKit();
  const router = useRouter();
  const path = usePathname();
  // Home already open (the web's start) stays as drawn.
  const goHome = () => {
    if (path !== '/home') router.replace('/home');
  };
  const { ads } = useFeature(engagementFeature);
  const config = kit.configuration.current;
  // "update_link" first, else the store link; either opens outside the app, the store's
  // in its app and a page in the browser, and one that is neither is never handed on.
  const updateLink =
    [config?.update_link, config?.android].find((link) => linkTarget(link ?? '') !== null) ?? '';
  const openUpdate = () => {
    if (updateLink) void kit.urlOpener.open(updateLink.trim());
    else kit.log.debug('launch: the configuration names no update link that can be opened');
  };
  const showing = launch.connectionProblem || launch.dialog !== '';
  // No ad or rating sheet goes over the start's dialogs.
  useEffect(() => ads.setDialogShowing(showing), [ads, showing]);
  // iOS apps do not quit themselves (Apple's guidelines), so there the dialog offers no
  // "Close" and stays until the app is left.
  const close: DialogButton[] =
    Platform.OS === 'ios' ? [] : [{ label: 'Close', onPress: kit.exitApp }];

  if (launch.connectionProblem) {
    const savedAt = launch.savedCopyAt;
    const buttons: DialogButton[] = [
      ...close,
      { label: 'Try Again', onPress: () => void launch.start() },
    ];
    let text = 'Check your internet connection and\n try again.';
    if (savedAt !== null) {
      text += `\n\n${texts.tr(CAPTIONS.savedAt)}: ${formatDateTime(texts, savedAt)}`;
      buttons.push({
        label: texts.tr(CAPTIONS.savedResults),
        onPress: () => {
          launch.useSavedCopy();
          goHome();
        },
      });
    }
    return <Dialog title="Connection Problem !" text={text} buttons={buttons} />;
  }
  if (launch.dialog === 'force') {
    return (
      <Dialog
        title="Update is Required!"
        text="Please update for more improvement version."
        buttons={[{ label: 'Update', onPress: openUpdate }]}
      />
    );
  }
  if (launch.dialog === 'close') {
    return (
      <Dialog
        title="Maintenance Break !"
        text="App is in maintenance. Please wait and try again."
        buttons={close}
      />
    );
  }
  if (launch.dialog === 'update') {
    return (
      <Dialog
        title="Update Available"
        text="Please update for more improvement version."
        buttons={[
          {
            label: 'Skip',
            onPress: () => {
              launch.skipUpdate();
              goHome();
            },
          },
          { label: 'Update', onPress: openUpdate },
        ]}
      />
    );
  }
  return null;
}
