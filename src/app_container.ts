import { makeConfig, resolveApiBaseUrl } from './core/config';
import { createDevicePlatform } from './core/platform';
import { installOfflineSupport } from './core/platform/app_update';
import { apiSchemeRule, defaultApiUrl } from './core/platform/default_api_url';
import { createContainer, type Container } from './main';

/** The container of the running app: the device's services and the one setting. */
export function createAppContainer(): Container {
  // Referenced literally so the bundler inlines the setting at build time.
  const raw = process.env.EXPO_PUBLIC_API_URL;
  const release = !__DEV__;
  const apiBaseUrl = resolveApiBaseUrl(raw, defaultApiUrl(release), apiSchemeRule(release));
  const container = createContainer(createDevicePlatform(), makeConfig(apiBaseUrl));
  installOfflineSupport(container.platform.log);
  return container;
}
