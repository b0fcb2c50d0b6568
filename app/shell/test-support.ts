// Helpers of the shell's tests: a fake adapter set, a fresh window stack, and
// mounting a component as the own page of a window.
import { mount } from '@vue/test-utils';
import { defineComponent, h, type Component } from 'vue';
import { providePage } from './page';
import { setPlatform } from './platform';
import { createFakePlatform, type FakeOptions, type FakePlatform } from './platform/fake';
import { GotoWin, ROOT } from './windows';

export function useFakePlatform(options: FakeOptions = {}): FakePlatform {
  const fake = createFakePlatform(options);
  setPlatform(fake);
  return fake;
}

/** Only root stays open (re-opening root closes every window above it). */
export function resetWindows(): void {
  GotoWin(ROOT, ROOT, '');
}

/** Mounts `component` inside the own page of window `windowName`. */
export function mountInWindow(windowName: string, component: Component, props: Record<string, unknown> = {}) {
  const WindowPage = defineComponent({
    setup() {
      providePage({ windowName, frameName: null });
      return () => h(component, props);
    },
  });
  return mount(WindowPage, { attachTo: document.body });
}
