// Runs work the first screen does without once the page has loaded (its
// load event), so that it never competes with the first screen.
export function afterPageLoad(run: () => void): void {
  if (document.readyState === 'complete') run();
  else window.addEventListener('load', run, { once: true });
}
