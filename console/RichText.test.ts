/*
 * Mounts the editor on a stored text, makes one edit through its toolbar, and checks that the text
 * it emits still holds the original formatting, so markup lost in parsing or serialising shows up
 * here.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import RichText from './RichText.vue';

describe('the rich-text editor', () => {
  it("keeps pictures, tables, colours and alignment through an edit, as the server's sanitiser keeps them", async () => {
    const stored =
      '<p style="text-align: center">标题段</p><p><span style="color: rgb(255, 0, 0)">红字</span></p>' +
      '<img src="/vantro/files/seed/a.svg" alt="门面">' +
      '<table><tbody><tr><th><p>品牌</p></th></tr><tr><td><p>欧琳</p></td></tr></tbody></table>';
    const html = ref(stored);
    // The prop is read once, so emitted text lands in the ref without being fed back to the
    // editor.
    const wrapper = mount(RichText, {
      props: { modelValue: html.value, 'onUpdate:modelValue': (value: string) => (html.value = value) },
      global: { stubs: { 'el-button': { template: '<button><slot /></button>' } } },
      attachTo: document.body,
    });
    await vi.waitFor(() => expect(wrapper.find('.ProseMirror').exists()).toBe(true));
    // An edit (a new table): the editor hands out its whole text again.
    await wrapper.findAll('button').find((button) => button.text() === '表格')!.trigger('click');
    // Until the update arrives the ref still holds the input, which would satisfy most checks
    // below by itself.
    await vi.waitFor(() => expect(html.value).not.toBe(stored));
    // One stored table plus the inserted one makes 2.
    expect(html.value.match(/<table/g)).toHaveLength(2);
    expect(html.value).toContain('标题段');
    expect(html.value).toContain('text-align: center');
    expect(html.value).toContain('color: rgb(255, 0, 0)');
    expect(html.value).toContain('<img src="/vantro/files/seed/a.svg" alt="门面">');
    // Tolerates attributes and wrappers the editor adds; only the order matters.
    expect(html.value).toMatch(/<table[^>]*>.*<th[^>]*>.*品牌.*<td[^>]*>.*欧琳.*<\/table>/s);
    wrapper.unmount();
  });
});
