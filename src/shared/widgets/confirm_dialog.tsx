import { useCallback, useRef, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { COLORS } from '../theme/app_theme';
import { useEscapeKey } from './escape_key';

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

  const dialog = (
    <Portal>
      <Dialog visible={pending !== null} onDismiss={() => close(false)} testID="confirm-dialog">
        {pending ? (
          <>
            <Dialog.Title>{pending.titulo}</Dialog.Title>
            <Dialog.Content>
              <Text variant="bodyLarge">{pending.mensaje}</Text>
              {pending.extra}
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={() => close(false)} testID="confirm-no" labelStyle={styles.label}>
                {pending.cancelar ?? 'Cancelar'}
              </Button>
              <Button
                mode={pending.destructivo ? 'contained' : 'text'}
                buttonColor={pending.destructivo ? COLORS.red : undefined}
                textColor={pending.destructivo ? COLORS.white : undefined}
                onPress={() => close(true)}
                testID="confirm-yes"
                labelStyle={styles.label}
              >
                {pending.confirmar}
              </Button>
            </Dialog.Actions>
          </>
        ) : null}
      </Dialog>
    </Portal>
  );

  return { confirmar, dialog };
}

const styles = StyleSheet.create({
  label: { fontSize: 16 },
});
