// Where the operator finds the theme: on the login screen, and near the top of the profile.
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import type { ReactTestInstance } from 'react-test-renderer';
import { TEMA_KEY } from '@/shared/theme/theme_preference_notifier';
import { PerfilScreen } from '@/features/perfil/perfil_screen';
import { makeApp, signIn, withDemoBackend } from '../support';
import { openLogin, show } from '../support/render';

const backend = withDemoBackend();

/** The testIDs of the host views in the order a screen reader walks them. */
function orden(root: ReactTestInstance, ids: string[]): string[] {
  // Filled in tree order, depth first, so the result follows the screen and not the order of ids.
  // An id that is not drawn is simply absent, which makes the comparison fail.
  const seen: string[] = [];
  const walk = (n: ReactTestInstance) => {
    const id = n.props?.testID;
    // A composite component can carry the same testID as the host view it draws, so only nodes
    // with a string type count. The check on seen drops a repeat of the id further down.
    if (typeof n.type === 'string' && ids.includes(id) && !seen.includes(id)) seen.push(id);
    n.children.forEach((c) => typeof c !== 'string' && walk(c));
  };
  walk(root);
  return seen;
}

test('the profile offers "Tema" right under the operator’s card, before the licence', async () => {
  const app = await signIn(backend.apiUrl);
  await show(app, <PerfilScreen />);
  expect(await screen.findByTestId('licencia-card')).toBeTruthy();
  expect(
    orden(screen.root, ['perfil-header', 'selector-tema', 'licencia-card', 'perfil-cerrar-sesion']),
  ).toEqual(['perfil-header', 'selector-tema', 'licencia-card', 'perfil-cerrar-sesion']);
  expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
    'Claro',
    'Alto contraste',
    'Oscuro',
  ]);
});

test('the login screen offers the three themes before anyone signs in, and the choice is kept on the phone', async () => {
  const app = makeApp(backend.apiUrl);
  await openLogin(app);
  expect(screen.getByRole('radio', { name: 'Claro' })).toBeChecked();
  fireEvent.press(screen.getByRole('radio', { name: 'Oscuro' }));
  // The press shows in the radio and in the secure store at separate moments, so each is waited
  // for on its own. The stored value is the lower-case key "oscuro", not the label.
  await waitFor(() => expect(screen.getByRole('radio', { name: 'Oscuro' })).toBeChecked());
  await waitFor(async () => expect(await app.platform.secureStore.getItem(TEMA_KEY)).toBe('oscuro'));
});
