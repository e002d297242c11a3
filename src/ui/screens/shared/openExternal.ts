import type { UrlLauncher } from '@/platform/ports';

/** Opens the address in an external application when the launcher can; false when it cannot. */
export async function openExternal(launcher: UrlLauncher, url: string): Promise<boolean> {
  if (!(await launcher.canLaunch(url))) return false;
  await launcher.launch(url);
  return true;
}
