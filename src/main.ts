// The container of a process: each service and state holder is a provider declared beside
// what it builds (`apiClientProvider` in the API client's module, ...), made on first read.
import type { AppConfig } from '@/core/config';
import { Container, type Provider } from '@/core/container';
import type { DevicePlatform } from '@/core/platform/types';

export function createContainer(
  platform: DevicePlatform,
  config: AppConfig,
  overrides: readonly (readonly [Provider<unknown>, unknown])[] = [],
): Container {
  return new Container(platform, config, overrides);
}
