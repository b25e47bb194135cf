/*
 * Shows one address in a web view, under a bar that closes the screen or opens the address
 * outside. `linkTarget` sorts the address once per render, and its answer decides between drawing
 * the page, handing a store link out and closing, or showing the refusal. Links followed inside
 * the page go through the same sorting in `mayFollow`. The page view reports its progress and the
 * end of loading back, and these drive the thin strip under the bar.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { linkTarget } from '../data/links';
import { ENGAGEMENT_CAPTIONS as C } from '../engagement/captions';
import { PageView } from '../platform/page-view';
import { useKit, useTexts } from '@/kit/context';
import { makeStyles, textStyle, useTheme } from '../ui/theme';

/** The web page screen showing `url`. */
export const webPageRoute = (url: string) => ({ pathname: '/web' as const, params: { url } });

const hostOf = (url: string): string => {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
};

/**
 * A web page inside the app: the configuration's contact page, or the default external
 * page where the configuration retires this build. Only web pages show here; a store
 * link goes to the store, and anything else is refused, in the page's own links too.
 */
export function WebPageScreen() {
  const { colors, common } = useTheme();
  const styles = useStyles();
  const params = useLocalSearchParams<{ url?: string | string[] }>();
  const { externalLink, urlOpener } = useKit();
  const texts = useTexts();
  const router = useRouter();
  // A parameter given more than once arrives as an array and counts as missing, as does one of
  // spaces only; both fall back to the external link.
  const asked = typeof params.url === 'string' ? params.url.trim() : '';
  const address = asked !== '' ? asked : externalLink;
  // Sorted after the fallback, so the default link is checked like any other.
  const target = linkTarget(address);
  // A fraction: 0.4 draws the strip 40% wide, while anything under 0.05 is drawn at 5% so that the
  // strip can be seen from the start.
  const [progress, setProgress] = useState(0);
  // Set once and not reset, so following a link inside the page does not bring the strip back.
  const [loaded, setLoaded] = useState(false);

  // Memoised because the effect below depends on it: a new function on each render would run that
  // effect again and open the store twice. Without history it replaces the route, so this screen
  // is not left behind home.
  const close = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/home');
  }, [router]);

  useEffect(() => {
    if (target !== 'store') return;
    void urlOpener.open(address);
    close();
  }, [address, target, urlOpener, close]);

  const mayFollow = useCallback(
    (url: string) => {
      // Frames of the page start blank.
      if (/^about:(blank|srcdoc)$/i.test(url)) return true;
      const next = linkTarget(url);
      // The store link is opened outside and still answered with false, so the page stays where it
      // was.
      if (next === 'store') void urlOpener.open(url);
      return next === 'page';
    },
    [urlOpener],
  );
  const onLoaded = useCallback(() => setLoaded(true), []);

  return (
    <View style={common.screen} testID="web-page-screen">
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={texts.tr(C.close)}
          onPress={close}
          style={styles.button}
          testID="web-page-close"
        >
          <Text style={textStyle(20, true, colors.white)}>✕</Text>
        </Pressable>
        <Text style={[textStyle(15, true, colors.white), styles.title]} numberOfLines={1}>
          {target === null ? texts.tr(C.cannotOpen) : hostOf(address)}
        </Text>
        {target === 'page' && (
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={texts.tr(C.openInBrowser)}
            onPress={() => void urlOpener.open(address)}
            style={styles.button}
            testID="web-page-browser"
          >
            <Text style={textStyle(18, true, colors.white)}>↗</Text>
          </Pressable>
        )}
      </View>
      <View
        style={styles.track}
        accessibilityRole="progressbar"
        accessibilityLabel={texts.tr(C.loading)}
        accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
        testID="web-page-progress"
      >
        {target === 'page' && !loaded && (
          <View style={[styles.progress, { width: `${Math.max(progress, 0.05) * 100}%` }]} />
        )}
      </View>
      {target === 'page' ? (
        <PageView
          url={address}
          onProgress={setProgress}
          onLoaded={onLoaded}
          mayFollow={mayFollow}
          testID="web-page-view"
        />
      ) : (
        <View style={styles.refused}>
          <Text style={textStyle(15, false, colors.grey)} testID="web-page-refused">
            {texts.tr(C.cannotOpen)}
          </Text>
        </View>
      )}
    </View>
  );
}

/**
 * The track keeps its height of 3 when the strip goes, so the page below does not shift once
 * loaded.
 */
const useStyles = makeStyles((colors) => ({
  bar: {
    backgroundColor: colors.darkBlue,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
    paddingVertical: 6,
    gap: 4,
  },
  button: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1 },
  track: { height: 3, backgroundColor: colors.lightGrey },
  progress: { height: 3, backgroundColor: colors.accent },
  refused: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
}));
