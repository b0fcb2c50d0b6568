// The app page's first screen drawn on the server: the root window with the
// home frame as a visitor's app draws it from the page's first replies, written
// into the page's #app for the browser to take over. The drawing comes from the
// app's server build, beside the built app (dist/app-ssr beside dist/app). Without
// that build, or when a drawing fails, the page goes out as it is and the app
// draws the screen itself. A drawing is kept for as long as the replies, the
// settings and the origin it was drawn from stay the same.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FastifyBaseLogger } from 'fastify';
import type { FirstScreen } from '../../app/ssr';

type Render = (screen: FirstScreen) => Promise<string>;

/** The drawings kept: one for each origin the page is asked under, and a few spare. */
const KEPT_DRAWINGS = 8;

export interface FirstScreenDrawer {
  /** The markup of #app, or null when the page goes without it. */
  draw(screen: FirstScreen): Promise<string | null>;
}

/** The server build's file for the app built into `appDir`. */
export function serverBuildOf(appDir: string): string {
  return path.join(path.dirname(appDir), `${path.basename(appDir)}-ssr`, 'ssr.js');
}

export function createFirstScreenDrawer(appDir: string, log: FastifyBaseLogger): FirstScreenDrawer {
  const file = serverBuildOf(appDir);
  let render: Promise<Render | null> | undefined;
  const kept = new Map<string, Promise<string | null>>();

  const load = async (): Promise<Render | null> => {
    if (!fs.existsSync(file)) {
      log.warn({ file }, 'the app has no server build: the app page goes out without its first screen');
      return null;
    }
    const built = (await import(pathToFileURL(file).href)) as { renderFirstScreen: Render };
    return built.renderFirstScreen;
  };

  const drawn = async (screen: FirstScreen): Promise<string | null> => {
    render ??= load().catch((error: unknown) => {
      log.warn({ err: error, file }, "the app's server build could not be loaded: the app page goes out without its first screen");
      return null;
    });
    const renderer = await render;
    if (!renderer) return null;
    try {
      return await renderer(screen);
    } catch (error) {
      log.warn({ err: error }, "the app page's first screen could not be drawn: the page goes out without it");
      return null;
    }
  };

  return {
    draw(screen) {
      const key = createHash('sha256').update(JSON.stringify(screen)).digest('base64');
      let markup = kept.get(key);
      if (!markup) {
        markup = drawn(screen);
        // A failed drawing is not kept: the next page tries again.
        void markup.then((result) => result === null && kept.delete(key));
        kept.set(key, markup);
        if (kept.size > KEPT_DRAWINGS) kept.delete(kept.keys().next().value!);
      } else {
        // The newest use goes last, so the one unused longest is the first to go.
        kept.delete(key);
        kept.set(key, markup);
      }
      return markup;
    },
  };
}
