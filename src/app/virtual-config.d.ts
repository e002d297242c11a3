/**
 * Gives imports of `virtual:app-config` a typed default export, an `AppConfig`.
 */
declare module 'virtual:app-config' {
  import type { AppConfig } from '../core/config';
  const config: AppConfig;
  export default config;
}
