import type { DevicePlatform } from '@/core/platform/types';
import type { AppConfig } from '@/core/config';

/**
 * A shared service or state holder: created on first read, then kept for the life
 * of its container. Declared once at module level; the value lives in the container.
 */
export interface Provider<T> {
  readonly name: string;
  readonly create: (container: Container) => T;
}

export function provider<T>(name: string, create: (container: Container) => T): Provider<T> {
  return { name, create };
}

export class Container {
  private readonly values = new Map<Provider<unknown>, unknown>();
  private readonly creating = new Set<Provider<unknown>>();

  constructor(
    readonly platform: DevicePlatform,
    readonly config: AppConfig,
    overrides: readonly (readonly [Provider<unknown>, unknown])[] = [],
  ) {
    for (const [p, value] of overrides) this.values.set(p, value);
  }

  read<T>(p: Provider<T>): T {
    if (this.values.has(p)) return this.values.get(p) as T;
    if (this.creating.has(p)) throw new Error(`Dependencia circular al crear ${p.name}`);
    this.creating.add(p);
    try {
      const value = p.create(this);
      this.values.set(p, value);
      return value;
    } finally {
      this.creating.delete(p);
    }
  }

  /** True once the provider's value exists (for tests and diagnostics). */
  has(p: Provider<unknown>): boolean {
    return this.values.has(p);
  }
}

export function override<T>(p: Provider<T>, value: T): readonly [Provider<unknown>, unknown] {
  return [p as Provider<unknown>, value];
}
