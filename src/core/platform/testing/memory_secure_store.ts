import type { SecureKeyValueStore } from '../types';

/** In-memory secure store for Node tests; `failNext` makes the store itself fail. */
export class MemorySecureStore implements SecureKeyValueStore {
  readonly values: Map<string, string>;

  /** Starts with the given values, as a store kept on disk across a restart. */
  constructor(initial: Iterable<[string, string]> = []) {
    this.values = new Map(initial);
  }
  private failures: { op: 'get' | 'set' | 'delete'; error: Error }[] = [];

  failNext(op: 'get' | 'set' | 'delete', error = new Error('Almacén seguro no disponible')): void {
    this.failures.push({ op, error });
  }

  private check(op: 'get' | 'set' | 'delete'): void {
    const i = this.failures.findIndex((f) => f.op === op);
    if (i >= 0) throw this.failures.splice(i, 1)[0].error;
  }

  async getItem(key: string): Promise<string | null> {
    this.check('get');
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.check('set');
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.check('delete');
    this.values.delete(key);
  }
}
