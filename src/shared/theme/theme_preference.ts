import { createStore, type StoreApi } from 'zustand/vanilla';
import { provider } from '@/core/container';
import type { AccessibilitySettingsService, SecureKeyValueStore } from '@/core/platform/types';
import { THEME_MODES, type ThemeMode } from '@/shared/theme/app_theme';

/** A phone setting, not an operator's: it stays through sign-out. */
export const TEMA_KEY = 'tema';

export interface ThemePreferenceState {
  /** What the operator chose on this phone; null until they choose, then the phone's setting decides. */
  elegido: ThemeMode | null;
  /** The phone's own high-contrast or bold-text setting. */
  sistema: boolean;
  /** The phone's own dark setting. */
  sistemaOscuro: boolean;
}

/** A stored value: absent means not chosen; one not understood means the default theme. */
export function leerTemaGuardado(raw: string | null): ThemeMode | null {
  if (raw === null) return null;
  return (THEME_MODES as readonly string[]).includes(raw) ? (raw as ThemeMode) : 'normal';
}

/** The operator's choice; until there is one, the phone's settings (contrast first, it is for reading). */
export function temaEfectivo(state: ThemePreferenceState): ThemeMode {
  if (state.elegido !== null) return state.elegido;
  if (state.sistema) return 'altoContraste';
  return state.sistemaOscuro ? 'oscuro' : 'normal';
}

export class ThemePreference {
  readonly store: StoreApi<ThemePreferenceState> = createStore<ThemePreferenceState>(() => ({
    elegido: null,
    sistema: false,
    sistemaOscuro: false,
  }));
  private loading: Promise<void> | null = null;
  private unsubscribe: (() => void)[] = [];

  constructor(
    private readonly kv: SecureKeyValueStore,
    private readonly settings: AccessibilitySettingsService,
  ) {}

  /** Reads the stored choice and starts following the phone's setting; once per holder. */
  cargar(): Promise<void> {
    if (this.loading) return this.loading;
    this.unsubscribe = [
      this.settings.subscribe((sistema) => this.store.setState({ ...this.store.getState(), sistema })),
      this.settings.subscribeDark((sistemaOscuro) =>
        this.store.setState({ ...this.store.getState(), sistemaOscuro }),
      ),
    ];
    this.loading = (async () => {
      const [raw, sistema, sistemaOscuro] = await Promise.all([
        this.kv.getItem(TEMA_KEY).catch(() => null),
        this.settings.prefersHighContrast().catch(() => false),
        this.settings.prefersDark().catch(() => false),
      ]);
      // A choice made while the store was being read wins over the stored one.
      const elegido = this.store.getState().elegido ?? leerTemaGuardado(raw);
      this.store.setState({ elegido, sistema, sistemaOscuro });
    })();
    return this.loading;
  }

  /** The operator's choice; applied at once, kept on the phone. */
  async elegir(mode: ThemeMode): Promise<void> {
    this.store.setState({ ...this.store.getState(), elegido: mode });
    await this.kv.setItem(TEMA_KEY, mode);
  }

  dispose(): void {
    for (const stop of this.unsubscribe) stop();
    this.unsubscribe = [];
  }
}

export const themePreferenceProvider = provider(
  'themePreferenceProvider',
  (c) => new ThemePreference(c.platform.secureStore, c.platform.accessibility),
);
