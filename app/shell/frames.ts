// The screens registry: every frame is its own lazily loaded chunk, found by
// name among the area folders of the app (app/browse/s_index_frm.vue is the
// frame `s_index_frm`). Screens' own host headers are found the same way. The
// home frame, which the first screen shows, comes with the app's own script.
import type { Component } from 'vue';
import { defineAsyncComponent } from 'vue';
import HomeFrame from '../browse/s_index_frm.vue';

type Loader = () => Promise<Component>;

// Child files of a screen (s_goods_detail_frm.price.vue) are not frames.
const FRAME_NAME = /^(s_[a-z0-9_]+_frm|w_[a-z0-9_]+_frame)$/;
const HEADER_NAME = /^[a-z0-9_]+\.header$/;

// The home frame is imported above, not lazily.
const frameFiles = import.meta.glob<Component>(['../*/s_*_frm.vue', '../*/w_*_frame.vue', '!../browse/s_index_frm.vue'], { import: 'default' });
const headerFiles = import.meta.glob<Component>('../*/*.header.vue', { import: 'default' });

function byName(files: Record<string, Loader>, pattern: RegExp): Map<string, Component> {
  const components = new Map<string, Component>();
  for (const [path, load] of Object.entries(files)) {
    const name = path.slice(path.lastIndexOf('/') + 1, -'.vue'.length);
    if (pattern.test(name)) components.set(name, defineAsyncComponent(load));
  }
  return components;
}

const frames = byName(frameFiles, FRAME_NAME);
frames.set('s_index_frm', HomeFrame);
const headers = byName(headerFiles, HEADER_NAME);

/** The screen of a frame name, or null when there is none yet. */
export function lookupFrame(name: string): Component | null {
  return frames.get(name) ?? null;
}

/** A host header of a screen's own, such as `s_search_win.header`, or null when there is none yet. */
export function lookupHeader(name: string): Component | null {
  return headers.get(name) ?? null;
}
