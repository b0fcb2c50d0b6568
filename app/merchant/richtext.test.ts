/*
 * Types text and fills picture slots in the rich-text editor, then checks where the result goes.
 * Mode 3 exchanges a goods description with the goods form through the stored temp_gdetail, while
 * modes 1 and 2 read and save a shop text through the back end. Either way the saved value is the
 * text followed by one tag for each filled slot, and opening the editor has to take such a value
 * apart again.
 */
import type { VueWrapper } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { pictureUrl } from '../gateway/picture-url';
import type { FakePlatform } from '../shell/platform/fake';
import { getStorage } from '../shell/storage';
import { topWindow } from '../shell/windows';
import { FAILED, openWindow, useFakePlatform, useScreens, type Replies } from '../test-support/screens';
import { answerUploads, fill, fillSlot, tapText } from '../test-support/merchant-forms';

const backend = useScreens();
let fake: FakePlatform;
let uploaded: string[];

const MERCHANT = { uid: '7', phone: '13800000002', token: 'tok-7', level: '2' };
const EDITOR = { win: 's_richtext_win', frame: 's_richtext_frm' };
const TITLES = { '1': '介绍', '2': '详细描述', '3': '商品详情' } as const;
/**
 * Builds the expected tag by hand, apart from the editor's code, so a change in the quotes or the
 * closing break shows up as a failure.
 */
const tag = (path: string) => `<img src='${pictureUrl(path)}'><br/>`;

/**
 * Seeds temp_gdetail with an earlier description, so a test can tell an untouched value from a
 * replaced one. The caller's replies are spread last and override the two empty shop texts.
 * Opening without replies therefore gives modes 1 and 2 a blank editor.
 */
async function openEditor(mode: keyof typeof TITLES, replies: Replies = {}): Promise<VueWrapper> {
  fake = useFakePlatform({ storage: { ...MERCHANT, temp_gdetail: '之前的详情' } });
  uploaded = answerUploads(backend);
  backend.reply({ wx_mall_getbrief: '', wx_mall_getdetail: '', ...replies });
  return openWindow('win_common', 's_richtext_win', `s_richtext_frm@trqy@${TITLES[mode]}@trqy@${mode}`);
}

const typed = (wrapper: VueWrapper) => (wrapper.get('textarea').element as HTMLTextAreaElement).value;
const filledSlots = (wrapper: VueWrapper) => wrapper.findAll('.picture-slot').map((slot) => slot.attributes('data-filled'));
const save = (wrapper: VueWrapper) => tapText(wrapper, '.van-button', '保存');
const alerts = () => fake.callsOf('alert').map((call) => call.message);

describe('the rich-text editor', () => {
  it('hands a goods description back as the text followed by the pictures in slot order, and closes', async () => {
    const wrapper = await openEditor('3');
    await fill(wrapper, '文本内容', '新品上市');
    await fillSlot(wrapper, fake, EDITOR, 'pictures', 4);
    await fillSlot(wrapper, fake, EDITOR, 'pictures', 1);
    await save(wrapper);
    // Uploads are recorded in the order made, and slots count from 0: slot 4 was filled first, so
    // the first path belongs to the fifth slot and the next to the second. The saved text must
    // still name slot 1 before slot 4.
    const [fifth = '', second = ''] = uploaded;
    expect(getStorage('temp_gdetail')).toBe(`新品上市${tag(second)}${tag(fifth)}`);
    expect(topWindow()?.name).toBe('root');
    expect(backend.calls()).toEqual([]);
  });

  it('reopens with the description it handed back, and an emptied one replaces it', async () => {
    let wrapper = await openEditor('3');
    await fill(wrapper, '文本内容', '第一次');
    await save(wrapper);
    // The first editor is taken down before the second opens, so the text read next can only have
    // come through storage.
    wrapper.unmount();
    wrapper = await openWindow('win_common', 's_richtext_win', 's_richtext_frm@trqy@商品详情@trqy@3');
    expect(typed(wrapper)).toBe('第一次');
    // An emptied text must be stored as empty; treating it as nothing to save would bring "第一次"
    // back.
    await fill(wrapper, '文本内容', '');
    await save(wrapper);
    expect(getStorage('temp_gdetail')).toBe('');
  });

  it('leaves the description as it was when left by the back button', async () => {
    const wrapper = await openEditor('3');
    await fill(wrapper, '文本内容', '不要了');
    await wrapper.get('.van-nav-bar__left').trigger('click');
    expect(getStorage('temp_gdetail')).toBe('之前的详情');
  });

  it.each([
    ['1', 'wx_info_upmemberbrief'],
    ['2', 'wx_info_upmemberdetail'],
  ] as const)('mode %s saves the shop text with %s, then confirms and closes', async (mode, key) => {
    const wrapper = await openEditor(mode);
    await fill(wrapper, '文本内容', '欢迎光临');
    await fillSlot(wrapper, fake, EDITOR, 'pictures', 0);
    await save(wrapper);
    expect(backend.calls(key).map((call) => [call.k, call.args, call.fields.uid])).toEqual([[key, { text: `欢迎光临${tag(uploaded[0] ?? '')}`, uid: '7' }, '7']]);
    expect(alerts()).toEqual(['提交成功,点击返回']);
    expect(topWindow()?.name).toBe('root');
    // Saving a shop text must not touch the goods description waiting in storage.
    expect(getStorage('temp_gdetail')).toBe('之前的详情');
  });

  it('stays open with its content and says nothing when the shop text is refused', async () => {
    // The refusal carries no message of its own, and the editor is expected to stay silent and
    // keep the typed text.
    const wrapper = await openEditor('1', { wx_info_upmemberbrief: { result: 'fail' } });
    await fill(wrapper, '文本内容', '欢迎光临');
    await save(wrapper);
    expect(alerts()).toEqual([]);
    expect(topWindow()?.name).toBe('s_richtext_win');
    expect((wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('欢迎光临');
  });

  it.each([
    ['1', 'wx_info_upmemberbrief', 'wx_mall_getbrief'],
    ['2', 'wx_info_upmemberdetail', 'wx_mall_getdetail'],
  ] as const)('mode %s opens with the shop text as stored, which saves back unchanged', async (mode, key, read) => {
    // The stored form differs from the one the editor writes: breaks as tags, an escaped ampersand
    // and picture addresses without a host. Opening turns the first break into a newline and &amp;
    // into &, and moves both pictures into slots 0 and 1 without leaving blank lines for the
    // breaks after them.
    const stored = '欢迎光临<br />本店&amp;厂家<img src="/vantro/files/qgadd/a.jpg" /><br /><img src="/vantro/files/qgadd/b.jpg" /><br />';
    const wrapper = await openEditor(mode, { [read]: stored });
    expect(backend.calls(read).map((call) => call.args)).toEqual([{ uid: '7' }]);
    expect(typed(wrapper)).toBe('欢迎光临\n本店&厂家');
    expect(filledSlots(wrapper)).toEqual(['true', 'true', 'false', 'false', 'false', 'false', 'false', 'false']);
    await save(wrapper);
    // The content survives, not the exact markup: the newline and plain ampersand go back as
    // typed, and each picture gets its full address built from the path files/qgadd/...
    expect(backend.calls(key).map((call) => call.args.text)).toEqual([`欢迎光临\n本店&厂家${tag('files/qgadd/a.jpg')}${tag('files/qgadd/b.jpg')}`]);
  });

  it('opens a goods description with what the goods form holds, its pictures in their slots', async () => {
    // Sets up the platform itself instead of using openEditor, because the stored description has
    // to hold a picture tag before the window opens.
    fake = useFakePlatform({ storage: { ...MERCHANT, temp_gdetail: `旧的说明${tag('files/qgadd/c.jpg')}` } });
    const wrapper = await openWindow('win_common', 's_richtext_win', 's_richtext_frm@trqy@商品详情@trqy@3');
    expect(typed(wrapper)).toBe('旧的说明');
    expect(filledSlots(wrapper)[0]).toBe('true');
    await fill(wrapper, '文本内容', '新的说明');
    await save(wrapper);
    expect(getStorage('temp_gdetail')).toBe(`新的说明${tag('files/qgadd/c.jpg')}`);
  });

  it('offers no save while the shop text could not be read', async () => {
    const wrapper = await openEditor('1', { wx_mall_getbrief: FAILED });
    expect(wrapper.find('[data-state="failed"]').exists()).toBe(true);
    // A save sends the whole text, so saving without having read the stored one would overwrite it
    // with whatever the editor held.
    expect(wrapper.findAll('.van-button').filter((button) => button.text() === '保存')).toEqual([]);
  });
});
