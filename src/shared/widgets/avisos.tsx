import { Snackbar, Text } from 'react-native-paper';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { provider } from '../../core/container';
import { useProvider, useStoreState } from '../container_context';
import { themedStyles } from '../theme/use_theme';

export type TonoAviso = 'info' | 'error';

export interface Aviso {
  readonly id: number;
  readonly texto: string;
  readonly tono: TonoAviso;
}

/** The one message the app's snack bar shows; a newer one replaces it. */
export class AvisosNotifier {
  readonly store: StoreApi<Aviso | null> = createStore<Aviso | null>()(() => null);
  private seq = 0;

  mostrar(texto: string, tono: TonoAviso = 'info'): void {
    this.seq += 1;
    this.store.setState({ id: this.seq, texto, tono }, true);
  }

  /** Closes the given message only, so a late dismissal does not hide a newer one. */
  cerrar(id: number): void {
    if (this.store.getState()?.id === id) this.store.setState(null, true);
  }
}

export const avisosProvider = provider('avisosProvider', () => new AvisosNotifier());

/** The snack bar of the app: white text on navy, or on red for a failure. */
export function AvisoSnackbar({
  texto,
  tono = 'info',
  visible,
  onDismiss,
  testID = 'aviso-snackbar',
}: {
  texto: string;
  tono?: TonoAviso;
  visible: boolean;
  onDismiss: () => void;
  testID?: string;
}) {
  const styles = useStyles();
  return (
    <Snackbar
      visible={visible}
      onDismiss={onDismiss}
      style={tono === 'error' ? styles.error : styles.info}
      testID={testID}
      accessibilityLiveRegion="polite"
    >
      <Text style={styles.texto}>{texto}</Text>
    </Snackbar>
  );
}

/** Shows the messages of `avisosProvider`; rendered once, under the screens that post them. */
export function AvisosHost() {
  const avisos = useProvider(avisosProvider);
  const aviso = useStoreState(avisos.store);
  return (
    <AvisoSnackbar
      visible={aviso !== null}
      texto={aviso?.texto ?? ''}
      tono={aviso?.tono}
      onDismiss={() => {
        if (aviso) avisos.cerrar(aviso.id);
      }}
    />
  );
}

// One text colour on both fills: white reads on navy and on red in either theme.
const useStyles = themedStyles((pal) => ({
  info: { backgroundColor: pal.darkBlue },
  error: { backgroundColor: pal.red },
  texto: { color: pal.onRed, fontSize: 16 },
}));
