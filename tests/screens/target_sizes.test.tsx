/*
 * Checks that the shared dialog, top bar, buttons and photo picker are large enough for a gloved
 * finger, in the default and the high-contrast theme. The test renderer does no layout, so sizes
 * are read from declared styles: flat merges the style of one node, and upTo climbs to the nearest
 * node that sets a given key. Asker gives the confirm dialog a component to live in, since it
 * comes from a hook. Expected colours come from the same theme object that is passed to
 * PaperProvider.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';
import type { ReactTestInstance } from 'react-test-renderer';
import { AppTheme } from '@/shared/theme/app_theme';
import { useConfirmDialog } from '@/shared/widgets/confirm_dialog';
import { Boton, type Variante } from '@/shared/widgets/boton';
import { SelectorFoto } from '@/shared/widgets/selector_foto';
import { TopBar, TopBarAction } from '@/shared/widgets/top_bar';

// A gloved fingertip, in dp.
const GLOVE = 48;

/**
 * A missing node or style gives an empty object, so a size that was never declared reads as
 * undefined and fails the comparison.
 */
const flat = (n: ReactTestInstance | null) => (n ? (StyleSheet.flatten(n.props.style) ?? {}) : {});

/** The first style up the tree from a node that sets the given key. */
function upTo(node: ReactTestInstance, key: string): Record<string, unknown> {
  // Starts at the node itself and tests against undefined, so a value of 0 counts as set. If
  // nothing up to the root sets the key, the empty result becomes NaN through Number() and fails
  // any minimum.
  for (let n: ReactTestInstance | null = node; n; n = n.parent) {
    const s = flat(n) as Record<string, unknown>;
    if (s[key] !== undefined) return s;
  }
  return {};
}

/**
 * The hook returns both the function that asks and the element to draw, so the dialog appears only
 * because it is rendered here. The answer is discarded with void, as these tests look only at the
 * buttons.
 */
function Asker({ destructivo }: { destructivo: boolean }) {
  const { confirmar, dialog } = useConfirmDialog();
  return (
    <>
      <Button
        onPress={() =>
          void confirmar({
            titulo: 'Cerrar turno',
            mensaje: '¿Seguro?',
            confirmar: 'Cerrar turno',
            destructivo,
          })
        }
      >
        Preguntar
      </Button>
      {dialog}
    </>
  );
}

describe.each([
  ['default', AppTheme.light],
  ['high contrast', AppTheme.highContrast],
])('shared widgets at glove size, %s theme', (_name, theme) => {
  it.each([false, true])(
    'dialog actions (destructive %s) are 48 high, apart, the yes one filled',
    (destructivo) => {
      render(
        <PaperProvider theme={theme}>
          <Asker destructivo={destructivo} />
        </PaperProvider>,
      );
      fireEvent.press(screen.getByText('Preguntar'));
      for (const id of ['confirm-no', 'confirm-yes']) {
        // The testID sits on the touchable part, while the minimum height is declared on the
        // content, its first child.
        const content = screen.getByTestId(id).children[0] as ReactTestInstance;
        expect(flat(content).minHeight).toBeGreaterThanOrEqual(GLOVE);
      }
      // The gap belongs to a row around both buttons, so it is looked up from one of them.
      expect(Number(upTo(screen.getByTestId('confirm-no-container'), 'gap').gap)).toBeGreaterThanOrEqual(8);
      const yes = flat(screen.getByTestId('confirm-yes-container'));
      expect(yes.backgroundColor).toBe(destructivo ? theme.palette.red : theme.palette.amber);
      // An unset background counts as transparent; either way only the yes button is filled.
      expect(flat(screen.getByTestId('confirm-no-container')).backgroundColor ?? 'transparent').toBe(
        'transparent',
      );
    },
  );

  it('top-bar actions are 48 × 48', () => {
    render(
      <PaperProvider theme={theme}>
        <TopBar titulo="Registrar factura" onBack={() => {}}>
          <TopBarAction icon="refresh" label="Actualizar" onPress={() => {}} testID="accion" />
        </TopBar>
      </PaperProvider>,
    );
    for (const id of ['barra-atras', 'accion']) {
      // Paper puts the size on the surface around its ripple container.
      const s = upTo(screen.getByTestId(`${id}-container`), 'width');
      // Width and height are read from the one style that sets the width, so both must be declared
      // on the same node.
      expect(Number(s.width)).toBeGreaterThanOrEqual(GLOVE);
      expect(Number(s.height)).toBeGreaterThanOrEqual(GLOVE);
    }
    expect(screen.getByRole('button', { name: 'Atrás' })).toBeTruthy();
  });

  it('the filled action is at least 48 high, its label on the theme’s own colour', async () => {
    render(
      <PaperProvider theme={theme}>
        <Boton variante="primario" onPress={() => {}} testID="guardar">
          Guardar factura
        </Boton>
      </PaperProvider>,
    );
    // An empty async act lets pending updates settle before the styles are read.
    await act(async () => {});
    const content = screen.getByTestId('guardar').children[0] as ReactTestInstance;
    expect(flat(content).minHeight).toBeGreaterThanOrEqual(GLOVE);
    expect(flat(screen.getByTestId('guardar-text')).color).toBe(theme.palette.onAmber);
  });

  it.each<Variante>(['primario', 'secundario', 'texto', 'destructivo'])(
    'a %s button is at least 48 high too',
    async (variante) => {
      render(
        <PaperProvider theme={theme}>
          <Boton variante={variante} onPress={() => {}} testID="b">
            Reintentar
          </Boton>
        </PaperProvider>,
      );
      await act(async () => {});
      const content = screen.getByTestId('b').children[0] as ReactTestInstance;
      expect(flat(content).minHeight).toBeGreaterThanOrEqual(GLOVE);
    },
  );

  it('the photo buttons are at least 48 high', () => {
    render(
      <PaperProvider theme={theme}>
        <SelectorFoto onSeleccionar={() => {}} />
      </PaperProvider>,
    );
    for (const id of ['selector-camara', 'selector-galeria']) {
      const content = screen.getByTestId(id).children[0] as ReactTestInstance;
      expect(flat(content).minHeight).toBeGreaterThanOrEqual(GLOVE);
    }
  });
});
