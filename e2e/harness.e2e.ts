import { readFileSync, readdirSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { useJourney } from './harness';

/** The browsers this process launched: its children that run with Playwright's debugging pipe. */
function launchedBrowsers(): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
        const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
        return ppid === process.pid && readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--remote-debugging-pipe');
      } catch {
        return false; // ended while we looked
      }
    })
    .map(Number);
}

describe('journey harness', () => {
  const j = useJourney();

  test('a browser ended from outside goes with the test it was in', async () => {
    const pids = launchedBrowsers();
    expect(pids).toHaveLength(1);
    const lost = new Promise((resolve) => j.browser.once('disconnected', resolve));
    process.kill(pids[0], 'SIGKILL');
    await lost;
  });

  test('the next test starts in a new browser', async () => {
    expect(j.browser.isConnected()).toBe(true);
    await j.page.goto(j.appUrl);
    await j.page.locator('[data-route]').first().waitFor();
  });
});
