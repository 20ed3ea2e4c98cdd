import { useMemo, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { useProvider, useStoreState } from '@/shared/container_context';
import { AppTheme } from '@/shared/theme/app_theme';
import { temaEfectivo, themePreferenceProvider } from '@/shared/theme/theme_preference_notifier';

/** The paper theme of the phone's chosen contrast; needs the container above it. */
export function ThemeScope({ children }: { children: ReactNode }) {
  const pref = useProvider(themePreferenceProvider);
  const mode = temaEfectivo(useStoreState(pref.store));
  const theme = useMemo(() => AppTheme.of(mode), [mode]);
  return <PaperProvider theme={theme}>{children}</PaperProvider>;
}
