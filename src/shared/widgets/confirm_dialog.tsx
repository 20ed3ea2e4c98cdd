import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Platform } from 'react-native';
import { Dialog, Modal, Portal, Text } from 'react-native-paper';
import { themedStyles, useKolvaraTheme } from '@/shared/theme/use_theme';
import { useEscapeKey } from '@/shared/widgets/escape_key';
import { Boton } from '@/shared/widgets/boton';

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

  const open = pending !== null;
  const answerNo = useCallback(() => close(false), [close]);
  useEscapeKey(open, answerNo);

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

/** The question itself: two glove-sized actions well apart, the yes one filled. */
function ConfirmDialogView({ pending, close }: { pending: Pending | null; close: (yes: boolean) => void }) {
  const styles = useStyles();
  const theme = useKolvaraTheme();
  const pal = theme.palette;
  const fill = pending?.destructivo ? pal.red : pal.amber;
  const onFill = pending?.destructivo ? pal.onRed : pal.onAmber;
  return (
    <Portal>
      {/* Paper's Modal under Dialog's parts: Dialog names its backdrop in English and cannot be told otherwise;
          the name differs from any yes label ("Cerrar turno"), as a tap there means no. */}
      <Modal
        visible={pending !== null}
        onDismiss={() => close(false)}
        overlayAccessibilityLabel="Cerrar sin confirmar"
        contentContainerStyle={[styles.surface, { backgroundColor: theme.colors.elevation.level3 }]}
        testID="confirm-dialog"
      >
        {pending ? (
          <>
            <Dialog.Title style={styles.title}>{pending.titulo}</Dialog.Title>
            <Dialog.Content>
              <Text variant="bodyLarge">{pending.mensaje}</Text>
              {pending.extra}
            </Dialog.Content>
            <Dialog.Actions style={styles.actions}>
              <Boton
                mode="outlined"
                onPress={() => close(false)}
                testID="confirm-no"
                accessibilityLabel={pending.cancelar ?? 'Cancelar'}
                style={styles.action}
                contentStyle={styles.content}
                labelStyle={styles.label}
              >
                {pending.cancelar ?? 'Cancelar'}
              </Boton>
              <Boton
                mode="contained"
                buttonColor={fill}
                textColor={onFill}
                onPress={() => close(true)}
                testID="confirm-yes"
                accessibilityLabel={pending.confirmar}
                style={styles.action}
                contentStyle={styles.content}
                labelStyle={styles.label}
              >
                {pending.confirmar}
              </Boton>
            </Dialog.Actions>
          </>
        ) : null}
      </Modal>
    </Portal>
  );
}

/** Smallest size of a dialog action and the room between the two, in dp. */
export const DIALOG_ACTION = { minHeight: 48, minWidth: 96, gap: 12 } as const;

const useStyles = themedStyles((pal) => ({
  // The shape and place of paper's Material 3 dialog.
  surface: {
    borderRadius: 28,
    marginHorizontal: 26,
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
  },
  title: { marginTop: 24 },
  actions: { gap: DIALOG_ACTION.gap, flexWrap: 'wrap', justifyContent: 'flex-end' },
  action: { minWidth: DIALOG_ACTION.minWidth, borderColor: pal.slate },
  content: { minHeight: DIALOG_ACTION.minHeight, paddingHorizontal: 8 },
  label: { fontSize: 16, fontWeight: '600' },
}));
