import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountInWindow, resetWindows, useFakePlatform } from '../test-support/screens';
import FrameView from './FrameView.vue';
import { FRAME_NAMES } from './frame-names';
import { lookupFrame } from './frames';
import { usePage } from './page';
import type { PageContext } from './page-context';
import { GotoWin, ROOT, topWindow } from './windows';

// A screen that shows what its frame hands it; the app has no screens of its own in the shell.
const seen: { page?: PageContext; bottoms: number } = { bottoms: 0 };
const Probe = defineComponent({
  setup() {
    seen.page = usePage();
    seen.page.onScrollToBottom(() => seen.bottoms++);
    return () => h('p', 'probe');
  },
});

vi.mock('./frames', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./frames')>();
  return { ...actual, lookupFrame: (name: string) => (name === 's_probe_frm' ? Probe : actual.lookupFrame(name)) };
});

beforeEach(() => {
  useFakePlatform();
  resetWindows();
  seen.page = undefined;
  seen.bottoms = 0;
});

function mountFrame(name: string, extra: Record<string, unknown> = {}) {
  return mountInWindow('s_my_qg_win', FrameView, { name, bounce: false, ...extra });
}

describe('frames', () => {
  it.each(['s_nothing_here_frm', 's_goods_detail_frm.price', 'not_a_frame'])('has no screen called %s', (name) => {
    expect(lookupFrame(name)).toBeNull();
  });

  it('shows "页面暂不可用" for a frame without a screen, with a button that goes back', async () => {
    GotoWin('win_common', 's_my_qg_win', 's_nothing_here_frm@trqy@我的求购@trqy@0');
    const wrapper = mountFrame('s_nothing_here_frm');
    // Its parts come in a chunk of their own.
    await vi.waitFor(() => expect(wrapper.find('[data-frame="s_nothing_here_frm"]').text()).toContain('页面暂不可用'));
    await wrapper.find('button').trigger('click');
    expect(topWindow()?.name).toBe(ROOT);
  });

  it('hands the screen a page context of its own window, frame and parameters', () => {
    mountFrame('s_probe_frm', { st: '5', st2: '9' });
    expect(seen.page).toMatchObject({ windowName: 's_my_qg_win', frameName: 's_probe_frm', st: '5', st2: '9' });
  });

  it.each([
    { scrollTop: 0, bottom: false },
    { scrollTop: 599, bottom: false },
    { scrollTop: 599.5, bottom: true },
    { scrollTop: 600, bottom: true },
  ])('scrolled to $scrollTop of 600: scroll-to-bottom $bottom', async ({ scrollTop, bottom }) => {
    const wrapper = mountFrame('s_probe_frm');
    const area = wrapper.find('[data-frame="s_probe_frm"]');
    Object.defineProperties(area.element, {
      scrollHeight: { value: 1000 },
      clientHeight: { value: 400 },
      scrollTop: { value: scrollTop },
    });
    await area.trigger('scroll');
    expect(seen.bottoms).toBe(bottom ? 1 : 0);
  });

  it.each([
    { bounce: true, overscroll: 'auto' },
    { bounce: false, overscroll: 'none' },
  ])('bounce $bounce sets overscroll-behavior $overscroll', ({ bounce, overscroll }) => {
    const wrapper = mountFrame('s_probe_frm', { bounce });
    expect((wrapper.find('[data-frame]').element as HTMLElement).style.overscrollBehaviorY).toBe(overscroll);
  });
});

describe('the frame names', () => {
  it('name every screen file of the app, so each screen can be opened by a routing string', () => {
    const files = Object.keys(import.meta.glob(['../*/s_*_frm.vue', '../*/w_*_frame.vue']));
    const names: readonly string[] = FRAME_NAMES;
    const unnamed = files.map((file) => file.slice(file.lastIndexOf('/') + 1, -'.vue'.length)).filter((name) => !names.includes(name));
    expect(unnamed).toEqual([]);
  });
});
