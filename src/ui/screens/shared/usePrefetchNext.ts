import { useEffect } from 'react';
import type { VpnScreenView } from '@/vpn/vpnScreenView';
import { useAppServices } from '../../appServices';
import { useNavigator } from '../../kit';
import { warmEventPath } from '../../kit/warmEvents';
import { screensFrom, type NextPlace } from '../routes';

/** Runs `then` once the node list is in, now or later; returns the end of the wait. */
function onceNodeList(vpn: VpnScreenView, then: () => void): () => void {
  const arrived = () => vpn.nodes.length > 0 && !vpn.isLoadingNodes;
  if (arrived()) {
    then();
    return () => {};
  }
  const stop = vpn.addListener(() => {
    if (!arrived()) return;
    stop();
    then();
  });
  return stop;
}

// The screens a place leads to are opened by a tap.
const forTap = { rehearse: true };

/**
 * Fetches the code of the screens this one leads to once the browser is idle after it has been drawn,
 * and draws each of them ahead, hidden, so that opening one shows what is drawn already. The drawings
 * are dropped when this screen goes away. Once, a tap's way through React is rehearsed off the page
 * (`warmEventPath`), so the page's first tap does not run that code cold.
 * Where the browser has no idle callback (test documents) nothing happens ahead: the screens still
 * load when they are opened.
 */
export function usePrefetchNext(place: NextPlace): void {
  const nav = useNavigator();
  const services = useAppServices();
  useEffect(() => {
    const whenIdle = globalThis.requestIdleCallback;
    if (typeof whenIdle !== 'function') return;
    // Ends each wait for a node list and each request for a drawing ahead, once this place is gone.
    const waits: (() => void)[] = [];
    const handle = whenIdle(
      () => {
        for (const { route, waitFor } of screensFrom(place)) {
          // The code is fetched at once in any case; the drawing waits for what the screen shows.
          if (waitFor === 'nodeList') {
            route.ready?.()?.catch(() => {});
            waits.push(onceNodeList(services.vpn(), () => waits.push(nav.warmUp(route, forTap))));
          } else waits.push(nav.warmUp(route, forTap));
        }
        warmEventPath();
      },
      { timeout: 2000 },
    );
    return () => {
      globalThis.cancelIdleCallback(handle);
      for (const stop of waits) stop();
    };
  }, [nav, services, place]);
}
