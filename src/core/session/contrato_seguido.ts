import { provider } from '@/core/container';
import type { SessionSource } from '@/core/session/session_members';
import { secureStorageProvider } from '@/core/storage/secure_storage';
import { SIN_FECHA_CONFIRMACION } from '@/core/textos';

/** The text kept on the phone for the last contract the server confirmed, and when. */
export function contratoGuardadoTexto(contrato: Record<string, unknown>, confirmadoAt: number): string {
  return JSON.stringify({ confirmado_at: confirmadoAt, contrato });
}

/** The kept contract's record and confirmation time; throws when the text is no such record. */
export function leerContratoGuardado(text: string): { contrato: unknown; confirmadoAt: number } {
  const record: unknown = JSON.parse(text);
  const { confirmado_at: at, contrato } = (record ?? {}) as Record<string, unknown>;
  if (typeof at !== 'number' || !Number.isFinite(at)) throw new Error(SIN_FECHA_CONFIRMACION);
  return { contrato, confirmadoAt: at };
}

/** The id of the kept contract record, or undefined when there is none that reads. */
export function idContratoGuardado(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  try {
    const { contrato } = (JSON.parse(text) ?? {}) as { contrato?: { id?: unknown } };
    return Number.isSafeInteger(contrato?.id) ? (contrato!.id as number) : undefined;
  } catch {
    return undefined;
  }
}

/** A contract state read for its id: the id, undefined for none, or null while it loads. */
export type IdDeContrato<S> = (state: S) => number | undefined | null;

/**
 * The contract other holders of the operator go by (the kept shift belongs to one). The
 * contract holder attaches its store with `seguir` when it is created; before that, the
 * contract kept on the phone answers.
 */
export class ContratoSeguido {
  private fuente: { source: SessionSource<unknown>; idDe: IdDeContrato<unknown> } | null = null;

  constructor(private readonly guardado: () => Promise<string | undefined>) {}

  /** Attaches the contract state; a second source is refused. */
  seguir<S>(source: SessionSource<S>, idDe: IdDeContrato<S>): void {
    if (this.fuente) throw new Error('Ya se sigue un contrato');
    this.fuente = { source, idDe } as unknown as NonNullable<ContratoSeguido['fuente']>;
  }

  /** Resolves once the contract state has settled: its contract's id, or undefined. */
  async id(): Promise<number | undefined> {
    if (!this.fuente) return idContratoGuardado(await this.guardado());
    const { source, idDe } = this.fuente;
    return new Promise((resolve) => {
      const settled = (s: unknown) => {
        const id = idDe(s);
        if (id === null) return false;
        resolve(id);
        return true;
      };
      if (settled(source.getState())) return;
      const stop = source.subscribe((s) => {
        if (settled(s)) stop();
      });
    });
  }
}

export const contratoSeguidoProvider = provider('contratoSeguidoProvider', (c) => {
  const storage = c.read(secureStorageProvider);
  return new ContratoSeguido(() => storage.getContrato());
});
