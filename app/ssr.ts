// The server's drawing of the app page's first screen: the root window with the
// home frame, as a visitor's app draws it from the page's first replies. The
// browser takes this markup over (hydrates it) instead of drawing it again.
// Built on its own (`vite build --ssr`) into dist/app-ssr, which the server loads.
import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import App from './shell/App.vue';
import { useGatewayConfig } from './gateway/config';
import { useFirstReplies } from './gateway/first-replies';
import { closeServerPages } from './shell/page';
import { setPlatform } from './shell/platform';
import { createServerPlatform } from './shell/platform/server';
import { GotoWin, ROOT } from './shell/windows';

export interface FirstScreen {
  /** The content of the page's corvessa-config tag. */
  settings: string;
  /** The page's origin, as the browser will see it (the base of the back end's addresses when the settings name none). */
  origin: string;
  /** The page's first replies: [key, p, reply body]. */
  replies: readonly (readonly [string, string, string])[];
}

setPlatform(createServerPlatform());

// The window stack, the settings and the replies are the modules' own: one drawing at a time.
let turn: Promise<unknown> = Promise.resolve();

/** The markup of the page's #app; rejects when anything went wrong while drawing. */
export function renderFirstScreen(screen: FirstScreen): Promise<string> {
  const drawn = turn.then(() => draw(screen));
  turn = drawn.catch(() => undefined);
  return drawn;
}

async function draw({ settings, origin, replies }: FirstScreen): Promise<string> {
  useGatewayConfig(settings, origin);
  useFirstReplies(replies);
  GotoWin(ROOT, ROOT, '');
  const app = createSSRApp(App);
  // An error of a component would otherwise only be logged, and half a screen sent.
  let failure: unknown;
  app.config.errorHandler = (error) => (failure ??= error);
  try {
    const markup = await renderToString(app);
    if (failure !== undefined) throw failure;
    return markup;
  } finally {
    closeServerPages();
    useFirstReplies([]);
  }
}
