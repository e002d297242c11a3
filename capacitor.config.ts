import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.morvane.qelp',
  appName: 'Vexa加速器',
  webDir: 'dist',
  android: {
    // The bundle loads only from the app itself; a mixed-content page has no business here.
    allowMixedContent: false,
    // On Android 15 the app is drawn edge to edge. The web view keeps clear of the system bars by
    // margins of the bars' size rather than by the page's env(safe-area-inset-*), which older
    // System WebViews report as 0; the page then sees insets of 0 and pads nothing twice.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // Requests go through CapacitorHttp explicitly (the HttpTransport port); patching the page's
    // fetch and XMLHttpRequest as well would change what asset loading and the web view see.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
