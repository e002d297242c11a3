/*
 * Typings that let TypeScript code import the neighbouring plugin module.
 */
import type { Plugin } from 'vite';
export function appConfigPlugin(): Plugin;
export const BUNDLE_VERSION_FILE: string;
export function bundleVersion(cfg: { versionName: string; buildNumber: string }): string;
