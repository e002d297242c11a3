import { useEffect } from 'react';
import type { VpnScreenView } from '@/vpn/vpnScreenView';
import { useAppServices } from '../../appServices';
import { useNavigator } from '../../kit';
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

/**
 * Gets the screens this one leads to ready (`Navigator.preload`): their code is fetched once the
 * browser is idle, and the ones worth it are drawn ahead. The drawings are dropped when this screen
 * goes away.
 */
export function usePrefetchNext(place: NextPlace): void {
  const nav = useNavigator();
  const services = useAppServices();
  useEffect(() => {
    // Ends each wait for a node list and each request for a drawing ahead, once this place is gone.
    const stops: (() => void)[] = [];
    for (const { route, ahead } of screensFrom(place)) {
      if (ahead === 'drawing') stops.push(nav.preload(route));
      else {
        // The code is fetched at once in any case; the drawing waits for what the screen shows.
        stops.push(nav.preload(route, { draw: false }));
        if (ahead === 'drawingOnceNodeList')
          stops.push(onceNodeList(services.vpn(), () => stops.push(nav.preload(route))));
      }
    }
    return () => {
      for (const stop of stops) stop();
    };
  }, [nav, services, place]);
}
