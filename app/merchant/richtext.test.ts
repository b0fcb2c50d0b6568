import type { VueWrapper } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { pictureUrl } from '../gateway/picture-url';
import type { FakePlatform } from '../shell/platform/fake';
import { getStorage } from '../shell/storage';
import { topWindow } from '../shell/windows';
import { openWindow, useFakePlatform, useScreens, type Replies } from '../test-support/screens';
import { answerUploads, fill, fillSlot, tapText } from '../test-support/merchant-forms';

const backend = useScreens();
let fake: FakePlatform;
let uploaded: string[];

const MERCHANT = { uid: '7', phone: '13800000002', token: 'tok-7', level: '2' };
const EDITOR = { win: 's_richtext_win', frame: 's_richtext_frm' };
const TITLES = { '1': '介绍', '2': '详细描述', '3': '商品详情' } as const;
const tag = (path: string) => `<img src='${pictureUrl(path)}'><br/>`;

async function openEditor(mode: keyof typeof TITLES, replies: Replies = {}): Promise<VueWrapper> {
  fake = useFakePlatform({ storage: { ...MERCHANT, temp_gdetail: '之前的详情' } });
  uploaded = answerUploads(backend);
  backend.reply(replies);
  return openWindow('win_common', 's_richtext_win', `s_richtext_frm@trqy@${TITLES[mode]}@trqy@${mode}`);
}

const save = (wrapper: VueWrapper) => tapText(wrapper, '.van-button', '保存');
const alerts = () => fake.callsOf('alert').map((call) => call.message);

describe('the rich-text editor', () => {
  it('hands a goods description back as the text followed by the pictures in slot order, and closes', async () => {
    const wrapper = await openEditor('3');
    await fill(wrapper, '文本内容', '新品上市');
    await fillSlot(wrapper, fake, EDITOR, 'pictures', 4);
    await fillSlot(wrapper, fake, EDITOR, 'pictures', 1);
    await save(wrapper);
    const [fifth = '', second = ''] = uploaded;
    expect(getStorage('temp_gdetail')).toBe(`新品上市${tag(second)}${tag(fifth)}`);
    expect(topWindow()?.name).toBe('root');
    expect(backend.calls()).toEqual([]);
  });

  it('replaces the description with each save, an empty one included', async () => {
    let wrapper = await openEditor('3');
    await fill(wrapper, '文本内容', '第一次');
    await save(wrapper);
    wrapper.unmount();
    wrapper = await openWindow('win_common', 's_richtext_win', 's_richtext_frm@trqy@商品详情@trqy@3');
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
    expect(backend.calls().map((call) => [call.k, call.args, call.fields.uid])).toEqual([[key, { text: `欢迎光临${tag(uploaded[0] ?? '')}`, uid: '7' }, '7']]);
    expect(alerts()).toEqual(['提交成功,点击返回']);
    expect(topWindow()?.name).toBe('root');
    expect(getStorage('temp_gdetail')).toBe('之前的详情');
  });

  it('stays open with its content and says nothing when the shop text is refused', async () => {
    const wrapper = await openEditor('1', { wx_info_upmemberbrief: { result: 'fail' } });
    await fill(wrapper, '文本内容', '欢迎光临');
    await save(wrapper);
    expect(alerts()).toEqual([]);
    expect(topWindow()?.name).toBe('s_richtext_win');
    expect((wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('欢迎光临');
  });
});
