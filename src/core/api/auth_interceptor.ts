import type { InternalAxiosRequestConfig } from 'axios';
import type { SecureKeyValueStore } from '@/core/platform/types';
import { EMPRESA_KEY, TOKEN_KEY } from '@/core/storage/secure_storage';

/** Adds the bearer token and tenant header, read afresh from the secure store for every request. */
export class AuthInterceptor {
  constructor(private readonly store: SecureKeyValueStore) {}

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const token = await this.store.getItem(TOKEN_KEY);
    const empresa = await this.store.getItem(EMPRESA_KEY);
    if (token !== null) config.headers.set('Authorization', `Bearer ${token}`);
    if (empresa !== null) config.headers.set('X-Tenant', empresa);
    return config;
  }
}
