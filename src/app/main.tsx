import { loadStartupStyles } from './startupStyles';

/**
 * Settles once the page's splash has been drawn, so no start-up work holds back the first frame;
 * a page that draws no frames (a hidden tab) goes on after a moment.
 */
function splashDrawn(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 100);
    requestAnimationFrame(() => {
      clearTimeout(timer);
      setTimeout(resolve, 0);
    });
  });
}

// The entry is only this, so the page evaluates next to nothing before its splash is drawn; the
// start-up code (preloaded by the page) runs after.
async function start(): Promise<void> {
  await splashDrawn();
  const styles = loadStartupStyles();
  const { boot } = await import('./boot');
  await boot(styles);
}

void start();
