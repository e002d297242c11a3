/*
 * Types the policy functions and the Vite plugin for callers written in TypeScript.
 */
import type { Plugin } from 'vite';
export function inlineScripts(html: string): string[];
export function contentSecurityPolicy(config: Record<string, unknown>, scripts?: string[]): string;
export function cspPlugin(options?: { extraScripts?: string[]; pages?: string[] }): Plugin;
