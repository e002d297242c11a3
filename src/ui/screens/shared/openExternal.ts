import type { UrlLauncher } from '@/platform/ports';

/**
 * Opens the address in an external application when the launcher can; false when nothing opened.
 * Rejects when the platform failed to open an address it allows.
 */
export async function openExternal(launcher: UrlLauncher, url: string): Promise<boolean> {
  if (!(await launcher.canLaunch(url))) return false;
  return launcher.launch(url);
}
