// Where the clip box stands in the clip frame: its size from the form's request and the
// window's width, centred on the whole window (not on the clipper's area above the bar).
import type { Clip } from './callers';

/** The margin a box keeps when it would be wider than the window. */
const MARGIN = 10;
/** Height of the clip frame's bottom bar; the clipper covers the window above it. */
export const BAR_HEIGHT = 30;

export interface Size {
  width: number;
  height: number;
}

export interface ClipBox extends Size {
  left: number;
  top: number;
}

export function clipBox(clip: Clip, window: Size): ClipBox {
  const narrow = window.width - MARGIN;
  const size: Size =
    clip.mode === 'all'
      ? { width: narrow, height: narrow }
      : { width: clip.width > window.width ? narrow : clip.width, height: clip.height };
  return { ...size, left: (window.width - size.width) / 2, top: (window.height - size.height) / 2 };
}
