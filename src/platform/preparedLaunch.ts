import type { PreparedLaunch, UrlLauncher } from './ports';

/**
 * A prepared launch for a platform that needs nothing from the tap (an app launch by intent is not
 * bound to one): it launches when the address comes, once.
 */
export function launchWhenReady(launcher: Pick<UrlLauncher, 'launch'>): PreparedLaunch {
  let used = false;
  return {
    launch: async (url) => {
      if (used) return false;
      used = true;
      return launcher.launch(url);
    },
    cancel: () => {
      used = true;
    },
  };
}
