/*
 * Kills the running browser in the first test and expects the second to get a new, working one
 * from the `useJourney` hooks, so the two tests depend on running in this order.
 */
import { describe, expect, test } from 'vitest';
import { childProcesses } from '../dev/tools/processes';
import { useJourney } from './harness';

/** The browsers this process launched: its children that run with Playwright's debugging pipe. */
const launchedBrowsers = () =>
  childProcesses(process.pid).filter((p) => p.command.includes('--remote-debugging-pipe'));

describe('journey harness', () => {
  const j = useJourney();

  test('a browser ended from outside goes with the test it was in', async () => {
    const pids = launchedBrowsers();
    expect(pids).toHaveLength(1);
    // Listening starts before the kill, so the event cannot be missed; awaiting it lets the
    // after-test hook find the browser disconnected.
    const lost = new Promise((resolve) => j.browser.once('disconnected', resolve));
    process.kill(pids[0].pid, 'SIGKILL');
    await lost;
  });

  test('the next test starts in a new browser', async () => {
    expect(j.browser.isConnected()).toBe(true);
    await j.page.goto(j.appUrl);
    await j.page.locator('[data-route]').first().waitFor();
  });
});
