import type { SecureKeyValueStore } from '@/core/platform/types';
import { provider } from '@/core/container';

export const TOKEN_KEY = 'auth_token';
export const EMPRESA_KEY = 'empresa';
/** The last operator the server confirmed, so a start without coverage keeps them signed in. */
export const CONDUCTOR_KEY = 'conductor';
/** The last contract the server confirmed for that operator, shown while the server cannot be reached. */
export const CONTRATO_KEY = 'contrato_confirmado';
/** The last shift the server confirmed under that contract; it goes when the contract goes. */
export const TURNO_KEY = 'turno_confirmado';
/** The first page of the operator's invoices as the server last sent it. */
export const HISTORIAL_KEY = 'historial_confirmado';

const SESSION_KEYS = [TOKEN_KEY, EMPRESA_KEY, CONDUCTOR_KEY, CONTRATO_KEY, TURNO_KEY, HISTORIAL_KEY] as const;

/**
 * The signed-in session, kept in the OS secure store: token, company, and the last
 * confirmed operator, contract, shift and first page of invoices. They go together, so a sign-out leaves nothing of
 * one operator for the next.
 */
export class SecureStorage {
  constructor(private readonly store: SecureKeyValueStore) {}

  saveToken(token: string): Promise<void> {
    return this.store.setItem(TOKEN_KEY, token);
  }

  async getToken(): Promise<string | undefined> {
    return (await this.store.getItem(TOKEN_KEY)) ?? undefined;
  }

  saveEmpresa(empresa: string): Promise<void> {
    return this.store.setItem(EMPRESA_KEY, empresa);
  }

  async getEmpresa(): Promise<string | undefined> {
    return (await this.store.getItem(EMPRESA_KEY)) ?? undefined;
  }

  /** Stored as JSON text; the reader parses it with the operator's own record parser. */
  saveConductor(conductor: { id: number; nombre: string; cedula: string }): Promise<void> {
    const { id, nombre, cedula } = conductor;
    return this.store.setItem(CONDUCTOR_KEY, JSON.stringify({ id, nombre, cedula }));
  }

  async getConductor(): Promise<string | undefined> {
    return (await this.store.getItem(CONDUCTOR_KEY)) ?? undefined;
  }

  saveContrato(record: string): Promise<void> {
    return this.store.setItem(CONTRATO_KEY, record);
  }

  async getContrato(): Promise<string | undefined> {
    return (await this.store.getItem(CONTRATO_KEY)) ?? undefined;
  }

  /** The contract's shift is kept only with it. */
  async deleteContrato(): Promise<void> {
    await this.store.deleteItem(CONTRATO_KEY);
    await this.store.deleteItem(TURNO_KEY);
  }

  saveTurno(record: string): Promise<void> {
    return this.store.setItem(TURNO_KEY, record);
  }

  async getTurno(): Promise<string | undefined> {
    return (await this.store.getItem(TURNO_KEY)) ?? undefined;
  }

  deleteTurno(): Promise<void> {
    return this.store.deleteItem(TURNO_KEY);
  }

  saveHistorial(record: string): Promise<void> {
    return this.store.setItem(HISTORIAL_KEY, record);
  }

  async getHistorial(): Promise<string | undefined> {
    return (await this.store.getItem(HISTORIAL_KEY)) ?? undefined;
  }

  deleteHistorial(): Promise<void> {
    return this.store.deleteItem(HISTORIAL_KEY);
  }

  /** Deletes every value the app keeps in the secure store. */
  async clearSession(): Promise<void> {
    for (const key of SESSION_KEYS) await this.store.deleteItem(key);
  }
}

export const secureStorageProvider = provider(
  'secureStorageProvider',
  (c) => new SecureStorage(c.platform.secureStore),
);
