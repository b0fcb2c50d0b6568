// Runs the app's script (the data-entry address) once the browser has painted the
// first screen the server drew into the page. The page fetches the script at once
// (its modulepreload link), so it is there by then; run at once, it would hold that
// paint back until it had run.
const tag = document.currentScript;
requestAnimationFrame(() =>
  setTimeout(() => {
    const entry = document.createElement('script');
    entry.type = 'module';
    entry.crossOrigin = '';
    entry.src = tag.dataset.entry;
    document.head.append(entry);
  }),
);
