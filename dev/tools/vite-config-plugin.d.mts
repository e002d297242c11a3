/*
 * Types the plugin factory of the matching .mjs module for TypeScript importers.
 */
import type { Plugin } from 'vite';
export function appConfigPlugin(): Plugin;
