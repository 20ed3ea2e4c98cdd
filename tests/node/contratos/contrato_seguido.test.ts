// The contract the kept shift goes by: the contract holder's once it exists, the kept one before.
import { createStore } from 'zustand/vanilla';
import {
  contratoGuardadoTexto,
  contratoSeguidoProvider,
  ContratoSeguido,
} from '@/core/session/contrato_seguido';
import { CONTRATO_KEY } from '@/core/storage/secure_storage';
import { contratoProvider } from '@/features/contratos/contrato_notifier';
import { idContratoDe, type ContratoState } from '@/features/contratos/contrato_state';
import { LUIS, makeApp, signIn, until, withDemoBackend } from '../../support';

const backend = withDemoBackend({ reset: 'seed' });

describe('without a contract holder, the kept contract answers', () => {
  // The last row has an id of "41" as text, which gives no id at all and is not converted, unlike
  // the number 41 in the first row.
  test.each<[string, string | undefined, number | undefined]>([
    ['a kept record', contratoGuardadoTexto({ id: 41, codigo: 'C-41' }, Date.now()), 41],
    ['nothing kept', undefined, undefined],
    ['a text that is no JSON', '{"contrato":', undefined],
    ['a record whose id is no integer', contratoGuardadoTexto({ id: '41' }, Date.now()), undefined],
  ])('%s', async (_name, text, expected) => {
    const app = makeApp(backend.apiUrl);
    // Written before id() is called. In the row with nothing kept the key is left absent, not set
    // to an empty text.
    if (text !== undefined) app.platform.secureStore.values.set(CONTRATO_KEY, text);
    expect(await app.container.read(contratoSeguidoProvider).id()).toBe(expected);
    // Asking for the id must not create the contract holder, because creating it would start a
    // load.
    expect(app.container.has(contratoProvider)).toBe(false);
  });
});

describe('with the contract state attached', () => {
  it('waits while the contract loads and then gives its id, or none without a contract', async () => {
    const store = createStore<ContratoState>()(() => ({ kind: 'ContratoLoading' }));
    // A kept record that must not be read once a state is attached.
    const seguido = new ContratoSeguido(async () => contratoGuardadoTexto({ id: 5 }, Date.now()));
    // From here on the id comes from this store through idContratoDe; the kept record with id 5 no
    // longer counts.
    seguido.seguir(store, idContratoDe);
    // The marker stands for "no answer yet"; undefined cannot serve, as it is the real answer when
    // there is no contract.
    let got: number | undefined | 'nada' = 'nada';
    const pending = seguido.id().then((id) => (got = id));
    // Every queued step has run: a loading state gave no answer.
    await new Promise((resolve) => setImmediate(resolve));
    expect(got).toBe('nada');
    // The second argument replaces the state instead of merging into it, so no key of the old
    // state lingers.
    store.setState({ kind: 'ContratoSinAsignar' }, true);
    await pending;
    expect(got).toBeUndefined();
    // One follower takes one state: attaching again throws, even with the same store.
    expect(() => seguido.seguir(store, idContratoDe)).toThrow();
  });

  it("the holder of the signed-in operator attaches itself: its active contract's id", async () => {
    const app = await signIn(backend.apiUrl, LUIS);
    // An id unlike the operator's real contract, so an answer taken from storage would show up as
    // 999999.
    app.platform.secureStore.values.set(CONTRATO_KEY, contratoGuardadoTexto({ id: 999_999 }, Date.now()));
    const contrato = app.container.read(contratoProvider);
    // Asked right after the holder is created, while its first load is still running, so the call
    // has to wait for that load.
    const id = await app.container.read(contratoSeguidoProvider).id();
    await until(contrato.store, (s) => s.kind !== 'ContratoLoading');
    const state = contrato.state;
    expect(state.kind).toBe('ContratoActivo');
    expect(id).toBe(state.kind === 'ContratoActivo' ? state.contrato.id : -1);
  });
});
