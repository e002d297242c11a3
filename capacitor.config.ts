import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.morvane.qelp',
  appName: 'Vexa加速器',
  webDir: 'dist',
  android: {
    // The bundle loads only from the app itself; a mixed-content page has no business here.
    allowMixedContent: false,
  },
  plugins: {
    // Requests go through CapacitorHttp explicitly (the HttpTransport port); patching the page's
    // fetch and XMLHttpRequest as well would change what asset loading and the web view see.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
