import { loadAsync, useFonts } from 'expo-font';

import { fonts } from '@/theme';

/** The seven family names bound to Inter's weights (SIL OFL, licence in assets/fonts/OFL.txt). */
export const fontFiles = {
  [fonts.ultralight]: require('@/assets/fonts/Inter_200ExtraLight.ttf'),
  [fonts.light]: require('@/assets/fonts/Inter_300Light.ttf'),
  [fonts.regular]: require('@/assets/fonts/Inter_400Regular.ttf'),
  [fonts.medium]: require('@/assets/fonts/Inter_500Medium.ttf'),
  [fonts.semibold]: require('@/assets/fonts/Inter_600SemiBold.ttf'),
  [fonts.bold]: require('@/assets/fonts/Inter_700Bold.ttf'),
  [fonts.heavy]: require('@/assets/fonts/Inter_800ExtraBold.ttf'),
};

// Started as soon as this module loads, before the first render asks for them; the hook below
// then waits on the same loads. A failure is reported by the hook.
loadAsync(fontFiles).catch(() => {});

/** True once the fonts are loaded, or have failed: the app then draws with the system face. */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontFiles);
  return loaded || error !== null;
}
