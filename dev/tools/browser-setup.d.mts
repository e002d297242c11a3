/**
 * Types the module that readies a machine for the browser journeys. Facts gathered by machineFacts
 * go to planSetup, and an install plan goes on to installPackages; prepareForJourneys runs that
 * chain.
 */
export const CHROMIUM_PACKAGE: string;
export const CHINESE_FONT_PACKAGE: string;
export const EMOJI_FONT_PACKAGE: string;
export const FONT_PACKAGES: string[];
export const EMOJI_FONT_PATTERN: string;
export function findChromium(env?: Record<string, string | undefined>): string | null;
export function hasChineseFonts(env?: Record<string, string | undefined>): boolean;
export function hasEmojiFont(env?: Record<string, string | undefined>): boolean;
export interface MachineFacts {
  chromium: string | null;
  /**
   * When true, planSetup also checks that the path is an executable file.
   */
  chromiumFromEnv: boolean;
  chineseFonts: boolean;
  emojiFont: boolean;
  root: boolean;
  sudo: boolean;
  aptGet: boolean;
}
export function machineFacts(env?: Record<string, string | undefined>): MachineFacts;
export type SetupPlan = { ready: true } | { install: string[]; sudo: boolean } | { stop: string };
export function planSetup(facts: MachineFacts): SetupPlan;
export function installPackages(plan: { install: string[]; sudo: boolean }, need: string): string | null;
/**
 * A string is the line to stop with; null means ready.
 */
export function prepareForJourneys(env?: Record<string, string | undefined>): string | null;
