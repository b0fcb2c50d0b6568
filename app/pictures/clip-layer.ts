// Opens the clip frame over a window: a full-window layer inside the window's element,
// a page of its own in that window, so that it takes the back key while it is open and
// sends its result to the form's frame as a command, as any page would.
import { createApp, h } from 'vue';
import { lookupFrame } from '../shell/frames';
import { providePage } from '../shell/page';
import type { Clip } from './callers';

const CLIP_FRAME = 'w_imageclip_frame';

/** The clip frame's parameters. */
export interface ClipFrameParams {
  /** Local path of the picture to clip. */
  imgSrc: string;
  clip: Clip;
  /** The frame of the same window that receives the `upload` command. */
  frm: string;
}

/** Opens the clip frame; the returned function closes it (it also closes itself). */
export function openClipLayer(windowName: string, params: ClipFrameParams): () => void {
  const frame = lookupFrame(CLIP_FRAME);
  if (!frame) return () => undefined;
  const windowElement = document.querySelector(`[data-window="${CSS.escape(windowName)}"]`) ?? document.body;
  const layer = windowElement.appendChild(document.createElement('div'));
  layer.dataset.frame = CLIP_FRAME;
  let open = true;
  const close = (): void => {
    if (!open) return;
    open = false;
    app.unmount();
    layer.remove();
  };
  const app = createApp({
    setup() {
      providePage({ windowName, frameName: CLIP_FRAME });
      return () => h(frame, { ...params, onClose: close });
    },
  });
  app.mount(layer);
  return close;
}
