/*
 * Shows the node list and turns a tap on a row into the node in use. The provider owns the nodes,
 * the selection and the loading flag; the screen reads them through `useNodeListView` and changes
 * them only through provider calls. Each way of reloading goes through one throttled `reload`,
 * while a pick closes the screen first and lets the provider finish the switch. With no nodes to
 * show, the body is a spinner or an empty state offering reload and logout.
 */
import { useCallback } from 'react';
import type { VPNNode } from '../../vpn/node';
import { useAppServices } from '../appServices';
import { AppBar, PullToRefresh, ScreenMain, Spinner, useMounted, useNavigator, useSnackbar } from '../kit';
import { EmptyNodes } from './shared/serverSelect/EmptyNodes';
import { NodeRow } from './shared/serverSelect/NodeRow';
import { RefreshAction } from './shared/serverSelect/RefreshAction';
import { serverSelectTexts as t } from './shared/serverSelect/texts';
import listStyles from './shared/serverSelect/serverSelect.module.css';
import { useAfterFirstFrame } from './shared/useAfterFirstFrame';
import { useConfirmedLogout } from './shared/useLeaveToLogin';
import { useThrottle } from './shared/useThrottle';
import { useNodeListView } from './shared/views';
import styles from './ServerSelectScreen.module.css';

/**
 * One window for the load on opening, the app bar action, pulling down and the empty state's
 * button together.
 */
export const NODE_RELOAD_THROTTLE_MS = 5000;

const LOGOUT_QUESTION = {
  title: t.logoutTitle,
  message: t.logoutMessage,
  cancelLabel: t.logoutCancel,
  confirmLabel: t.logoutConfirm,
};

/** The node list: pick one to use it at once, or reload; a way out when nothing loads. */
export default function ServerSelectScreen() {
  const services = useAppServices();
  const nav = useNavigator();
  const snackbar = useSnackbar();
  const mounted = useMounted();
  const mayReload = useThrottle(NODE_RELOAD_THROTTLE_MS);
  const { nodes, selectedNode, isLoadingNodes } = useNodeListView();

  const reload = useCallback(async () => {
    // A throttled call ends here without a message, so a pull to refresh simply finishes.
    if (!mayReload()) return;
    const loaded = await services.vpn().loadNodes(false);
    // The load may outlast the screen; its failure is then of no interest to the user and is not
    // shown.
    if (!loaded && mounted()) snackbar.show(t.loadFailed, { kind: 'error', durationMs: 4000 });
  }, [mayReload, services, mounted, snackbar]);

  // This load uses up the throttle, so a manual reload works only 5 s after it.
  useAfterFirstFrame(() => void reload());

  const pick = useCallback(
    (node: VPNNode) => {
      const vpn = services.vpn();
      // Read before `selectServer` replaces it: the provider needs the old node to go back to when
      // the switch is refused.
      const previous = vpn.selectedNode;
      vpn.selectServer(node);
      // With this screen already gone, `pop` would close whichever screen is on top instead.
      if (!mounted()) return;
      nav.pop();
      // The screen is gone by now: from here on only the provider carries the pick. The message
      // bar outlives the screen, so a refusal is still told on the screen below.
      void vpn.switchToNode(node.name, previous).then((switched) => {
        if (!switched) snackbar.show(t.switchRefused, { kind: 'error', durationMs: 4000 });
      });
    },
    [services, mounted, nav, snackbar],
  );

  const offerLogout = useConfirmedLogout(LOGOUT_QUESTION);

  const selectedName = selectedNode?.name;
  let body;
  // Rows win over the loading flag, so a reload never swaps a visible list for the spinner.
  if (nodes.length > 0) {
    // The index in the key keeps two nodes with the same name apart. Selection goes by name, so
    // both would be marked.
    body = (
      <PullToRefresh onRefresh={reload}>
        <ul className={listStyles.list} aria-label={t.listLabel}>
          {nodes.map((node, i) => (
            <NodeRow
              key={`${i}:${node.name}`}
              node={node}
              selected={node.name === selectedName}
              onPick={pick}
            />
          ))}
        </ul>
      </PullToRefresh>
    );
  } else if (isLoadingNodes) {
    body = (
      <div className={listStyles.centre}>
        <Spinner size={36} label={t.loading} />
      </div>
    );
  } else {
    body = <EmptyNodes onReload={() => void reload()} onLogout={() => void offerLogout()} />;
  }

  // The refresh action is busy only over a visible list; without one, the spinner in the body
  // already shows the loading.
  return (
    <div className={styles.screen}>
      <AppBar
        title={t.title}
        actions={<RefreshAction busy={isLoadingNodes && nodes.length > 0} onPress={() => void reload()} />}
      />
      <ScreenMain>{body}</ScreenMain>
    </div>
  );
}
