import { createStore, type StoreApi } from 'zustand/vanilla';
import { provider } from '@/core/container';
import type { AccessibilitySettingsService, SecureKeyValueStore } from '@/core/platform/types';
import { THEME_MODES, type ThemeMode } from '@/shared/theme/app_theme';

/** A phone setting, not an operator's: it stays through sign-out. */
export const TEMA_KEY = 'tema';

// The theme holder's closed family: until the operator chooses on this phone, the phone's
// own settings decide; after that, the choice does.

interface AjustesTelefono {
  /** The phone's own high-contrast or bold-text setting. */
  readonly sistema: boolean;
  /** The phone's own dark setting. */
  readonly sistemaOscuro: boolean;
}
export interface TemaDelTelefono extends AjustesTelefono {
  readonly kind: 'TemaDelTelefono';
}
export interface TemaElegido extends AjustesTelefono {
  readonly kind: 'TemaElegido';
  /** What the operator chose on this phone. */
  readonly elegido: ThemeMode;
}

export type ThemePreferenceState = TemaDelTelefono | TemaElegido;

export function TemaDelTelefono(sistema: boolean, sistemaOscuro: boolean): TemaDelTelefono {
  return Object.freeze({ kind: 'TemaDelTelefono', sistema, sistemaOscuro });
}

export function TemaElegido(elegido: ThemeMode, sistema: boolean, sistemaOscuro: boolean): TemaElegido {
  return Object.freeze({ kind: 'TemaElegido', elegido, sistema, sistemaOscuro });
}

/** The state with the operator's choice, or none, and the phone's settings. */
function temaCon(
  elegido: ThemeMode | null,
  { sistema, sistemaOscuro }: AjustesTelefono,
): ThemePreferenceState {
  return elegido === null
    ? TemaDelTelefono(sistema, sistemaOscuro)
    : TemaElegido(elegido, sistema, sistemaOscuro);
}

function elegidoDe(state: ThemePreferenceState): ThemeMode | null {
  return state.kind === 'TemaElegido' ? state.elegido : null;
}

/** A stored value: absent means not chosen; one not understood means the default theme. */
export function leerTemaGuardado(raw: string | null): ThemeMode | null {
  if (raw === null) return null;
  return (THEME_MODES as readonly string[]).includes(raw) ? (raw as ThemeMode) : 'normal';
}

/** The operator's choice; until there is one, the phone's settings (contrast first, it is for reading). */
export function temaEfectivo(state: ThemePreferenceState): ThemeMode {
  if (state.kind === 'TemaElegido') return state.elegido;
  if (state.sistema) return 'altoContraste';
  return state.sistemaOscuro ? 'oscuro' : 'normal';
}

function mismoTema(a: ThemePreferenceState, b: ThemePreferenceState): boolean {
  // The same choice (or none) is the same member of the family.
  return elegidoDe(a) === elegidoDe(b) && a.sistema === b.sistema && a.sistemaOscuro === b.sistemaOscuro;
}

export class ThemePreferenceNotifier {
  readonly store: StoreApi<ThemePreferenceState> = createStore<ThemePreferenceState>()(() =>
    TemaDelTelefono(false, false),
  );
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
      this.settings.subscribe((sistema) => this.cambiar({ sistema })),
      this.settings.subscribeDark((sistemaOscuro) => this.cambiar({ sistemaOscuro })),
    ];
    this.loading = (async () => {
      const [raw, sistema, sistemaOscuro] = await Promise.all([
        this.kv.getItem(TEMA_KEY).catch(() => null),
        this.settings.prefersHighContrast().catch(() => false),
        this.settings.prefersDark().catch(() => false),
      ]);
      // A choice made while the store was being read wins over the stored one.
      const elegido = elegidoDe(this.state) ?? leerTemaGuardado(raw);
      this.set(temaCon(elegido, { sistema, sistemaOscuro }));
    })();
    return this.loading;
  }

  /** The operator's choice; applied at once, kept on the phone. */
  async elegir(mode: ThemeMode): Promise<void> {
    this.set(TemaElegido(mode, this.state.sistema, this.state.sistemaOscuro));
    await this.kv.setItem(TEMA_KEY, mode);
  }

  get state(): ThemePreferenceState {
    return this.store.getState();
  }

  private set(next: ThemePreferenceState): void {
    // The same theme again (the stored read at start, most often) would redraw every screen for nothing.
    if (mismoTema(this.state, next)) return;
    this.store.setState(next, true);
  }

  /** One of the phone's settings changed; the choice, if any, stands. */
  private cambiar(ajuste: Partial<AjustesTelefono>): void {
    const s = this.state;
    this.set(temaCon(elegidoDe(s), { sistema: s.sistema, sistemaOscuro: s.sistemaOscuro, ...ajuste }));
  }

  dispose(): void {
    for (const stop of this.unsubscribe) stop();
    this.unsubscribe = [];
  }
}

// Loaded as soon as made, by the root view's first render: the stored choice (read at page
// load on the web) then lands before that render is painted, and a night theme never shows a
// light frame first.
export const themePreferenceProvider = provider('themePreferenceProvider', (c) => {
  const pref = new ThemePreferenceNotifier(c.platform.secureStore, c.platform.accessibility);
  void pref.cargar();
  return pref;
});
