import { boot } from './boot';
import { loadStartupStyles } from './startupStyles';

/**
 * Settles once the page's splash is on screen: at once when the page has painted already, else
 * inside the frame that draws it, so whatever is queued from there runs in the tasks after that
 * frame and no start-up work holds back the first paint. A page that draws no frames (a hidden
 * tab) goes on after a moment.
 */
function splashDrawn(): Promise<void> {
  if (performance.getEntriesByName('first-paint').length > 0) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 100);
    requestAnimationFrame(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

// The entry evaluates next to nothing: the platform's small pieces and the store's first requests
// start at once; the UI's chunk (preloaded by the page) is asked for once the splash is drawn.
void boot(async () => {
  await splashDrawn();
  // The sheets go in first, so the module loader finds the UI's sheet already in the page.
  const styles = loadStartupStyles();
  return { styles, ui: import('./launch') };
});
