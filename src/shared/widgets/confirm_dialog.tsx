import { useCallback, useId, useRef, useState, type ReactNode } from 'react';
import { Platform, View } from 'react-native';
import { Modal, Portal, Text } from 'react-native-paper';
import { themedStyles } from '@/shared/theme/use_theme';
import { useFocoDialogo } from '@/shared/widgets/foco_dialogo';
import { Boton } from '@/shared/widgets/boton';
import { BOTON_CANCELAR, CERRAR_SIN_CONFIRMAR } from '@/shared/textos';

export interface ConfirmOptions {
  titulo: string;
  mensaje: string;
  /** Label of the yes action. */
  confirmar: string;
  /** Label of the no action; "Cancelar" unless told. */
  cancelar?: string;
  /** A red filled yes button (destructive actions). */
  destructivo?: boolean;
  /** Extra content under the message (a live count, for example). */
  extra?: ReactNode;
}

interface Pending extends ConfirmOptions {
  resolve: (yes: boolean) => void;
}

/**
 * A modal yes/no question. `confirmar(options)` opens it and resolves true only for the yes
 * action; the no action, the back button, Escape or a tap outside resolve false.
 * Render `dialog` once in the screen.
 */
export function useConfirmDialog(): {
  confirmar: (options: ConfirmOptions) => Promise<boolean>;
  dialog: ReactNode;
} {
  const [pending, setPending] = useState<Pending | null>(null);
  const current = useRef<Pending | null>(null);

  const close = useCallback((yes: boolean) => {
    const p = current.current;
    current.current = null;
    setPending(null);
    p?.resolve(yes);
  }, []);

  const confirmar = useCallback(
    (options: ConfirmOptions) =>
      new Promise<boolean>((resolve) => {
        // A second question answers the first with no: only one dialog is ever open.
        current.current?.resolve(false);
        const p = { ...options, resolve };
        current.current = p;
        setPending(p);
      }),
    [],
  );

  const dialog = <ConfirmDialogView pending={pending} close={close} />;

  return { confirmar, dialog };
}

/** The question itself: the app's surface, a bold title, its two actions side by side. */
function ConfirmDialogView({ pending, close }: { pending: Pending | null; close: (yes: boolean) => void }) {
  const styles = useStyles();
  const caja = useRef<View>(null);
  const id = useId();
  const answerNo = useCallback(() => close(false), [close]);
  useFocoDialogo(pending !== null, caja, answerNo);
  return (
    <Portal>
      {/* The kit's modal gives the veil, the back button and the tap outside; its backdrop is
          named here, apart from any yes label ("Cerrar turno"), as a tap there means no. */}
      <Modal
        visible={pending !== null}
        onDismiss={answerNo}
        overlayAccessibilityLabel={CERRAR_SIN_CONFIRMAR}
        contentContainerStyle={styles.marco}
        testID="confirm-dialog"
      >
        {pending ? (
          <View
            ref={caja}
            style={styles.surface}
            role="dialog"
            aria-modal
            aria-labelledby={`${id}-titulo`}
            aria-describedby={`${id}-mensaje`}
            accessibilityViewIsModal
            tabIndex={-1}
            testID="confirm-dialog-caja"
          >
            <Text style={styles.title} nativeID={`${id}-titulo`} accessibilityRole="header">
              {pending.titulo}
            </Text>
            <View nativeID={`${id}-mensaje`}>
              <Text style={styles.message}>{pending.mensaje}</Text>
              {pending.extra}
            </View>
            <View style={styles.actions}>
              <Boton variante="texto" onPress={answerNo} testID="confirm-no" colocacion={styles.action}>
                {pending.cancelar ?? BOTON_CANCELAR}
              </Boton>
              <Boton
                variante={pending.destructivo ? 'destructivo' : 'primario'}
                onPress={() => close(true)}
                testID="confirm-yes"
                colocacion={styles.action}
              >
                {pending.confirmar}
              </Boton>
            </View>
          </View>
        ) : null}
      </Modal>
    </Portal>
  );
}

/** Smallest size of a dialog action and the room between the two, in dp. */
const DIALOG_ACTION = { minHeight: 52, minWidth: 96, gap: 12 } as const;

const useStyles = themedStyles((pal) => ({
  // Where the dialog sits; its look is the surface inside.
  marco: {
    marginHorizontal: 24,
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    backgroundColor: 'transparent',
    shadowOpacity: 0,
    elevation: 0,
    justifyContent: 'flex-start',
  },
  surface: {
    backgroundColor: pal.white,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: pal.border,
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 20,
    gap: 16,
    elevation: 24,
    shadowColor: pal.scrim,
    shadowOpacity: 0.25,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
  },
  title: { fontSize: 20, lineHeight: 26, fontWeight: 'bold', color: pal.text },
  message: { fontSize: 16, lineHeight: 24, color: pal.textSecondary },
  actions: { flexDirection: 'row', gap: DIALOG_ACTION.gap, marginTop: 4 },
  action: { flex: 1, minWidth: DIALOG_ACTION.minWidth },
}));
