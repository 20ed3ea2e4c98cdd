/*
 * Redirects the start route to the login route, drawing nothing itself.
 */
import { Redirect } from 'expo-router';
import { RUTAS } from '@/navigation/routes';

export default function Index() {
  return <Redirect href={RUTAS.login} />;
}
