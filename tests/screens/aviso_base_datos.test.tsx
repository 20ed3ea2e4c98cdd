/*
 * Puts a database file with a raised schema number on the test platform, then follows the notice
 * from absent, to shown after a failed query, to closed by its button.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { appDatabaseProvider } from '@/core/db/app_database';
import { AvisoBaseDatos } from '@/shared/widgets/aviso_base_datos';
import { makeApp } from '../support';
import { show } from '../support/render';

test('a data file from a newer build shows its notice until the operator closes it', async () => {
  const app = makeApp('http://127.0.0.1:1/api');
  const file = path.join(await app.platform.files.documentsDirectory(), 'kolvara.sqlite');
  const db = new Database(file);
  // The number is stored in the file itself, so it has to be written and the handle closed before
  // the app opens the same path.
  db.pragma('user_version = 9');
  db.close();

  await show(app, <AvisoBaseDatos />);
  expect(screen.queryByTestId('aviso-base-datos')).toBeNull();
  // Shown from the start of the app, the notice does not load the database's code.
  expect(app.container.has(appDatabaseProvider)).toBe(false);
  // This read is what first opens the database in the test; the query rejects and the notice
  // follows from that.
  await expect(app.container.read(appDatabaseProvider).facturasDao.getPendientesSync()).rejects.toThrow();
  expect(await screen.findByText(/versión más nueva de Kolvara\. Actualice la aplicación/)).toBeTruthy();

  fireEvent.press(screen.getByText('Entendido'));
  await waitFor(() => expect(screen.queryByText(/versión más nueva de Kolvara/)).toBeNull());
});
