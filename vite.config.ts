import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { compileHintsPlugin } from './dev/tools/vite-compile-hints.mjs';
import { cspPlugin } from './dev/tools/csp-plugin.mjs';
import { appConfigPlugin } from './dev/tools/vite-config-plugin.mjs';
import { startupPreloadPlugin } from './dev/tools/vite-startup-preload.mjs';
import { CHAT_DETAILS_SCRIPT } from './src/ui/screens/webpage/chatDetails.ts';

export default defineConfig({
  base: './',
  // Each checkout keeps its own pre-bundled dependencies, so that development servers of several
  // checkouts sharing one node_modules never rewrite each other's.
  cacheDir: '.vite',
  plugins: [
    react(),
    appConfigPlugin(),
    startupPreloadPlugin({
      modules: ['src/app/launch.tsx'],
      simulator: 'src/platform/simulator/index.ts',
    }),
    compileHintsPlugin({
      modules: [
        'src/app/launch.tsx',
        'src/ui/screens/main/MainScreen.tsx',
        'src/ui/screens/signin/LoginScreen.tsx',
      ],
      ifBuilt: ['src/platform/simulator/index.ts'],
    }),
    cspPlugin({ extraScripts: [CHAT_DETAILS_SCRIPT], pages: ['public/assets/customer_chatwoot.html'] }),
  ],
  resolve: {
    alias: {
      '@testing': fileURLToPath(new URL('./src/testing', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1' },
  build: { target: 'es2022', sourcemap: false },
  test: {
    // A hang detector, not a speed check: on a loaded machine the tests that do real work (sockets,
    // a backend per file, PNG icons, rendered screens) take several times their usual second.
    testTimeout: 20_000,
    hookTimeout: 30_000,
    // expect.poll waits for a state, in the page or in a backend; seconds on a loaded machine.
    expect: { poll: { timeout: 15_000 } },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'dev/**/*.test.ts'],
          setupFiles: ['src/testing/setup-node.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/testing/setup-dom.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          globalSetup: ['e2e/globalSetup.ts'],
          fileParallelism: false,
          testTimeout: 60_000,
          // A state a journey waits for may take seconds on a loaded machine.
          expect: { poll: { timeout: 15_000 } },
          hookTimeout: 180_000,
        },
      },
    ],
  },
});
