/*
 * Tests what happens when a screen's code can't be loaded: first the check that recognises such an
 * error, then the boundary that shows a notice with a retry for it and passes other errors up. The
 * rendering tests share the flag roto, which makes Pantalla throw. It must be set before show and,
 * for a retry to work, cleared before the button is pressed.
 */
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import { esCodigoNoCargado } from '@/core/codigo_no_cargado';
import { CodigoNoCargadoBoundary } from '@/navigation/codigo_no_cargado';
import { TEXTO_SIN_CODIGO, TITULO_SIN_CODIGO } from '@/navigation/textos';
import { makeApp, withDemoBackend } from '../support';
import { show } from '../support/render';

const backend = withDemoBackend({ reset: 'none' });

/** What the bundle's loader raises for a screen's code it could not fetch. */
function falloDeCarga(): Error {
  const e = new Error('Loading module /_expo/static/js/web/factura-nueva-1.js failed.\n(error: …)');
  e.name = 'AsyncRequireError';
  return e;
}

// React renders a failed tree twice before it gives up, so the failure lasts until the test ends it.
let roto = false;
/**
 * Takes a function, not an error, so each failing render throws a new one.
 */
function Pantalla({ error }: { error: () => Error }) {
  if (roto) throw error();
  return <Text>Formulario</Text>;
}

class Arriba extends Component<{ children: ReactNode }, { visto?: string }> {
  override state: { visto?: string } = {};
  /**
   * Keeping the message in state lets the test read on the screen which error came through the
   * inner boundary.
   */
  static getDerivedStateFromError(e: Error) {
    return { visto: e.message };
  }
  override render() {
    return this.state.visto ? <Text>{`Arriba: ${this.state.visto}`}</Text> : this.props.children;
  }
}

// React writes errors caught by a boundary to console.error, which would fill the output of tests
// that cause them on purpose.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => {
  // Reset here as well, so a test that stops halfway does not leave Pantalla broken for the next
  // one.
  roto = false;
  jest.restoreAllMocks();
});

// Either sign is enough for an Error, but a bare string with the right text is refused.
test.each<[string, unknown, boolean]>([
  ['the loader’s own error', falloDeCarga(), true],
  ['its message alone, from another build of the loader', new Error('Loading module /x.js failed.'), true],
  ['a render error', new TypeError('Cannot read properties of undefined'), false],
  ['a value that is not an error', 'Loading module /x.js failed.', false],
])('%s: %p is code that could not load → %p', (_n, e, yes) => {
  expect(esCodigoNoCargado(e)).toBe(yes);
});

test('a screen whose code cannot load shows the Spanish notice; "Reintentar" draws it again', async () => {
  roto = true;
  await show(
    makeApp(backend.apiUrl),
    <CodigoNoCargadoBoundary>
      <Pantalla error={falloDeCarga} />
    </CodigoNoCargadoBoundary>,
  );
  expect(screen.getByText(TITULO_SIN_CODIGO)).toBeTruthy();
  expect(screen.getByText(TEXTO_SIN_CODIGO)).toBeTruthy();
  expect(screen.queryByText('Formulario')).toBeNull();
  // On a phone every screen's code is in the bundle: the retry draws the screen again.
  roto = false;
  fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
  expect(await screen.findByText('Formulario')).toBeTruthy();
});

test('any other error goes on to the boundary above, not shown as a missing connection', async () => {
  roto = true;
  await show(
    makeApp(backend.apiUrl),
    <Arriba>
      <CodigoNoCargadoBoundary>
        <Pantalla error={() => new TypeError('x is undefined')} />
      </CodigoNoCargadoBoundary>
    </Arriba>,
  );
  expect(screen.getByText('Arriba: x is undefined')).toBeTruthy();
  expect(screen.queryByText(TITULO_SIN_CODIGO)).toBeNull();
});
