import { authProvider } from '../features/auth/auth_notifier';
import { useProvider, useStoreState } from '../shared/container_context';
import { PlaceholderScreen } from '../shared/widgets/placeholder_screen';

// Stand-in until the dashboard with its four tabs exists: greets the signed-in operator.
export default function Route() {
  const state = useStoreState(useProvider(authProvider).store);
  return <PlaceholderScreen title={state.kind === 'AuthLoggedIn' ? state.conductor.nombre : 'Inicio'} />;
}
