import type { SecureKeyValueStore } from '../platform/types';

export const TOKEN_KEY = 'auth_token';
export const EMPRESA_KEY = 'empresa';

/** The signed-in session's two values, kept in the OS secure store. */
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

  /** Deletes every value the app keeps in the secure store (these two are all it writes). */
  async clearSession(): Promise<void> {
    await this.store.deleteItem(TOKEN_KEY);
    await this.store.deleteItem(EMPRESA_KEY);
  }
}
