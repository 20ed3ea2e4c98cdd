/*
 * Checks how `useLiveQuery` ties a `LiveQuery` to the life of the components that read it. A real
 * app database supplies the change notices through a wrapper that counts listeners, and small
 * probe components show the current state as text. Writing an expense row should make the query
 * run again, so the tests follow the row count on screen and the listener count together.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { LiveQuery, type TableChangeSource } from '@/core/db/live_query';
import { useLiveQuery, type LiveState } from '@/shared/use_live_query';
import { deadApiUrl, makeApp, queueFactura, type App } from '../support';

// The app's database as the change source, counting who listens to it.
function countingSource(app: App): TableChangeSource & { active: number } {
  // The closures below change `source.active` on this same object, so a test reads the live count
  // and not a copy.
  const source = {
    active: 0,
    onTablesChanged(
      tables: readonly string[],
      listener: Parameters<TableChangeSource['onTablesChanged']>[1],
    ) {
      source.active += 1;
      const off = app.database.onTablesChanged(tables, listener);
      return () => {
        source.active -= 1;
        off();
      };
    },
  };
  return source;
}

const describeState = (s: LiveState<number>) =>
  s.kind === 'data' ? String(s.value) : s.kind === 'error' ? `error: ${String(s.error)}` : 'loading';

// Shows the state and writes down what each of its renders saw.
function Probe({ query, id, seen }: { query: LiveQuery<number>; id: string; seen?: string[] }) {
  const state = useLiveQuery(query);
  // Recorded during render, before effects run, so the first entry shows what the component
  // started from.
  seen?.push(describeState(state));
  return <Text testID={id}>{describeState(state)}</Text>;
}

async function setUp() {
  const app = makeApp(await deadApiUrl());
  const source = countingSource(app);
  const db = app.database;
  // The listed table name has to match the table the query reads, as notices for it are what
  // trigger a new run.
  const query = LiveQuery.create<number, number>(source, ['facturas_gastos'], async () => {
    const rows = await db.db.select().from(db.facturasGastosTable);
    return rows.length;
  });
  return { app, source, query };
}

describe('useLiveQuery', () => {
  test('listens from mount to unmount and shows the value after each write', async () => {
    const { app, source, query } = await setUp();
    expect(source.active).toBe(0);
    const view = render(<Probe query={query} id="a" />);
    // Already 1 without waiting, because `render` flushes the mount effects.
    expect(source.active).toBe(1);
    await waitFor(() => expect(screen.getByTestId('a')).toHaveTextContent('0'));
    await act(() => queueFactura(app));
    await waitFor(() => expect(screen.getByTestId('a')).toHaveTextContent('1'));
    await act(() => queueFactura(app));
    await waitFor(() => expect(screen.getByTestId('a')).toHaveTextContent('2'));
    view.unmount();
    expect(source.active).toBe(0);
    // Once the last reader leaves, the query keeps no value, so a later mount cannot show an old
    // count.
    expect(query.current).toBeUndefined();
  });

  test('two readers share one run; a later one starts from the last value; the query stops with the last', async () => {
    const { app, source, query } = await setUp();
    // Written before anyone listens, so the 1 below comes from the first run at mount and not from
    // a notice.
    await act(() => queueFactura(app));
    const first = render(<Probe query={query} id="a" />);
    await waitFor(() => expect(screen.getByTestId('a')).toHaveTextContent('1'));
    const seen: string[] = [];
    const second = render(<Probe query={query} id="b" seen={seen} />);
    // The second reader never shows "loading", and it adds no listener of its own.
    expect(seen[0]).toBe('1');
    expect(source.active).toBe(1);
    first.unmount();
    expect(source.active).toBe(1);
    await act(() => queueFactura(app));
    await waitFor(() => expect(screen.getByTestId('b')).toHaveTextContent('2'));
    second.unmount();
    expect(source.active).toBe(0);
  });

  test('a failed run shows its error, and the next good run its value', async () => {
    const { app, source } = await setUp();
    const db = app.database;
    let fail = true;
    const query = LiveQuery.create<number, number>(source, ['facturas_gastos'], async () => {
      if (fail) throw new Error('disco lleno');
      return (await db.db.select().from(db.facturasGastosTable)).length;
    });
    render(<Probe query={query} id="a" />);
    await waitFor(() => expect(screen.getByTestId('a')).toHaveTextContent('error: Error: disco lleno'));
    // Changing the flag runs nothing; the write after it does, which proves the query still
    // listens after a failed run.
    fail = false;
    await act(() => queueFactura(app));
    await waitFor(() => expect(screen.getByTestId('a')).toHaveTextContent('1'));
  });
});
