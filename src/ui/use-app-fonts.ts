// A phone draws text in a font only once it is registered, so the first screen waits for
// both faces (they come with the app, a few milliseconds).
import { NotoSansMyanmar_400Regular } from '@expo-google-fonts/noto-sans-myanmar/400Regular';
import { NotoSansMyanmar_700Bold } from '@expo-google-fonts/noto-sans-myanmar/700Bold';
import { useFonts } from 'expo-font';

/** Whether text may be drawn: the faces are registered, or failed to be (system font). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts({ NotoSansMyanmar_400Regular, NotoSansMyanmar_700Bold });
  return loaded || error !== null;
}
