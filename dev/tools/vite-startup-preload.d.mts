/*
 * Types the preload plugin's factory for TypeScript importers; both options are required.
 */
import type { Plugin } from 'vite';
export function startupPreloadPlugin(options: { modules: string[]; simulator: string }): Plugin;
