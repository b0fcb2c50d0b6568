/*
 * Drives the picture pipeline from the tap on a slot to the applied upload reply, over a fake
 * platform and a back end that holds uploads until the test answers them. `mountForm` draws a form
 * frame inside a window element, `pick` takes a camera picture for a slot, and `uploads` shows the
 * requests and releases their replies in the order a test chooses. Where a form clips, `pick` ends
 * at the open clip frame and the test calls `upload` itself. Platform and held replies are renewed
 * before each test; rows added to the caller table stay.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import type { UploadReply } from '../gateway/upload';
import { providePage } from '../shell/page';
import type { FakePlatform } from '../shell/platform/fake';
import type { PictureTaken } from '../shell/platform/ports';
import { backKeyListener } from '../shell/windows';
import { DROPPED, untilIdle, useFakePlatform, useScreens, type HeldReplies, type RawReply } from '../test-support/screens';
import { pictureForms, type PictureForm, type PictureFormRow } from './callers';
import { usePicturePipeline, type PicturePipeline, type PipelineOptions } from './pipeline';

/**
 * `clipFrame` spells this name out again in its selector, so the two must change together.
 */
const WINDOW = 's_form_win';

/** Adds a row to the caller table for the test file, for slot layouts no form of the app has yet. */
function addTestForm(name: string, row: PictureFormRow): PictureForm {
  // The cast lets a name outside the table in. The row must be there before a form of that name
  // mounts, because usePicturePipeline reads it during setup.
  (pictureForms as Record<string, PictureFormRow>)[name] = row;
  return name as PictureForm;
}

/** Mounts frame `form` of window WINDOW, as the shell draws it, with a picture pipeline; returns the pipeline the frame uses. */
function mountForm(form: PictureForm, options?: PipelineOptions) {
  let pipeline: PicturePipeline | undefined;
  const Form = defineComponent({
    setup() {
      pipeline = usePicturePipeline(form, options);
      return () => h('div');
    },
  });
  // The page is provided one component above the form, which reads it through usePage; `frameName`
  // also becomes the `frm` handed to the clip frame.
  const Frame = defineComponent({
    setup() {
      providePage({ windowName: WINDOW, frameName: form });
      return () => h('div', { 'data-frame': form }, [h(Form)]);
    },
  });
  // openClipLayer searches the document for `data-window`, so the section must be attached to the
  // body. Detached, the layer would fall back to the body itself and `clipFrame` would not find
  // it.
  const wrapper = mount(() => h('section', { 'data-window': WINDOW }, [h(Frame)]), { attachTo: document.body });
  if (!pipeline) throw new Error('the form did not start its pipeline');
  return { wrapper, pipeline };
}

/**
 * A success carries the stored path in `url`; a refusal uses the same field for its message.
 */
const stored = (url: string): UploadReply => ({ result: 'success', url });

// A licence-like form that uploads as taken, and one with further slots that sends their numbers.
const LICENCE = addTestForm('s_licence_test_frm', { cover: { kind: 'yyzz', clip: null }, quality: 100 });
const GALLERY = addTestForm('s_gallery_test_frm', {
  further: { kind: 'mall_slide', clip: null, count: 2 },
  quality: 50,
  sendsSlotNumber: true,
});
/**
 * Without `quietSourceFailure` a failed camera is told to the user, and because the slot clips, a
 * closed clip frame shows that the failure ended the pick.
 */
const LOUD = addTestForm('s_loud_test_frm', {
  cover: { kind: 'qgadd0', clip: { mode: 'image', width: 240, height: 240 } },
  quality: 80,
});

const backend = useScreens();
let fake: FakePlatform;
let uploads: HeldReplies<UploadReply>;

beforeEach(() => {
  uploads = backend.hold('upload');
  start();
});

/**
 * A test that needs another camera outcome calls this again before it mounts its form. The `uid`
 * given here is the one expected in the upload fields.
 */
function start(pictures?: PictureTaken): void {
  fake = useFakePlatform({ storage: { uid: '42', token: 'tok-1' }, pictures });
}

const base = () => `${backend.origin}/vantro/`;
/**
 * Null while no layer is open in the window; a layer appended elsewhere in the document does not
 * count.
 */
const clipFrame = () => document.querySelector('[data-window="s_form_win"] [data-frame="w_imageclip_frame"]');
const progress = () => fake.calls.filter((call) => call.op === 'showProgress' || call.op === 'hideProgress').map((call) => call.op);

/** Taps slot `xh` and picks from the camera. */
async function pick(pipeline: { addimg(xh: number): void }, xh: number): Promise<void> {
  // Answer 0 is the sheet's first button, which pickPicture maps to the camera. It is set before
  // `addimg` opens the sheet, and `addimg` returns no promise, hence the wait until idle.
  fake.answer(0);
  pipeline.addimg(xh);
  await untilIdle();
}

describe('the picture source sheet', () => {
  // Button -1 finds no entry in SOURCES, so pickPicture reports a cancelled picture without
  // calling the platform's camera or album.
  it.each([
    ['cancel', -1, []],
    ['拍照上传', 0, [{ op: 'takePicture', source: 'camera', quality: 50 }]],
    ['从相册选择', 1, [{ op: 'takePicture', source: 'album', quality: 50 }]],
  ] as const)('%s', async (_name, button, taken) => {
    const { pipeline } = mountForm('s_my_info_frm');
    fake.answer(button);
    pipeline.addimg(0);
    await untilIdle();
    expect(fake.callsOf('actionSheet')).toEqual([
      { op: 'actionSheet', options: { title: '选择照片来源', cancelTitle: '取消', buttons: ['拍照上传', '从相册选择'] } },
    ]);
    expect(fake.callsOf('takePicture')).toEqual(taken);
    expect(clipFrame() !== null).toBe(taken.length > 0);
    // Even with a picture taken nothing is sent yet: this form clips, so the upload waits for the
    // clip frame's command.
    expect(backend.sent()).toEqual([]);
  });

  it.each([
    ['the personal information form says nothing', 's_my_info_frm', []],
    ['another form shows the facility message', LOUD, [{ op: 'alert', message: '相机不可用', title: undefined }]],
  ] as const)('when the camera fails, %s', async (_name, form, alerts) => {
    start({ status: 'failed', message: '相机不可用' });
    const { pipeline } = mountForm(form as PictureForm);
    await pick(pipeline, 0);
    expect(fake.callsOf('alert')).toEqual(alerts);
    expect(clipFrame()).toBeNull();
  });

  // Slot 1 belongs to no group of this form, so `addimg` returns before it opens the sheet.
  it('a slot the form does not have starts nothing', async () => {
    const { pipeline } = mountForm('s_my_info_frm');
    await pick(pipeline, 1);
    expect(fake.callsOf('actionSheet')).toEqual([]);
  });
});

describe('the clip frame', () => {
  it.each([
    ['the back key', () => backKeyListener(WINDOW)?.()],
    ['取消', () => (Array.from(clipFrame()?.querySelectorAll('[role="button"]') ?? []).find((b) => b.textContent === '取消') as HTMLElement).click()],
  ])('%s closes it and leaves the slot as it was', async (_name, leave) => {
    const { pipeline } = mountForm('s_my_info_frm');
    pipeline.showStored(0, 'files/old.jpg');
    await pick(pipeline, 0);
    expect(clipFrame()).not.toBeNull();
    leave();
    await untilIdle();
    expect(clipFrame()).toBeNull();
    expect(backKeyListener(WINDOW)).toBeUndefined();
    expect(backend.sent()).toEqual([]);
    // The preview has no `?r=` suffix because a record's picture is shown at its plain address,
    // and `path` is empty because showStored keeps none.
    expect(pipeline.slots[0]).toEqual({ preview: `${base()}files/old.jpg`, path: '' });
  });


  it('stays closed for a picture that is not there', async () => {
    const { pipeline } = mountForm('s_my_info_frm');
    // Cancelling the sheet still leaves slot 0 as the target, since `addimg` sets it before
    // asking. Without a target openImageClipFrame would return early and the missing file would
    // not be what is tested.
    fake.answer(-1);
    pipeline.addimg(0);
    await untilIdle();
    pipeline.openImageClipFrame('local:nothing.jpg');
    await untilIdle();
    expect(clipFrame()).toBeNull();
    expect(backKeyListener(WINDOW)).toBeUndefined();
  });
});

describe('upload replies', () => {
  it.each<[string, UploadReply | RawReply, string]>([
    ['success shows the new picture with a fresh suffix', stored('files/new.jpg'), 'files/new.jpg'],
    ['a refusal shows its message and keeps the old picture', { result: 'fail', url: '图片太大' }, 'files/old.jpg'],
    ['no reply keeps the old picture without a word', DROPPED, 'files/old.jpg'],
  ])('%s', async (_name, answer, path) => {
    const { pipeline } = mountForm(LICENCE);
    await pick(pipeline, 0);
    // The first upload supplies the old picture, so the second reply, at index 1, has something to
    // replace or to leave alone.
    await uploads.release(0, stored('files/old.jpg'));
    const before = Date.now();
    await pick(pipeline, 0);
    await uploads.release(1, answer);

    expect(uploads.requests[1]).toEqual({ imgtype: 'yyzz', uid: '42', file: 'file:blob:' });
    expect(fake.callsOf('takePicture').map((call) => call.quality)).toEqual([100, 100]);
    const { preview, path: kept } = pipeline.slots[0]!;
    expect(kept).toBe(path);
    // The old picture carries a suffix too, as it also came from an upload. The suffix is the time
    // its reply was applied, so a new one cannot be below `before`.
    expect(preview.startsWith(`${base()}${path}?r=`)).toBe(true);
    if (path === 'files/new.jpg') expect(Number(preview.split('?r=')[1])).toBeGreaterThanOrEqual(before);
    expect(fake.callsOf('alert').map((call) => call.message)).toEqual(answer === DROPPED || path !== 'files/old.jpg' ? [] : ['图片太大']);
    // The first upload is answered before the second starts, so the indicator closes in between.
    // It also closes on a refusal or a lost reply, because the count drops before the outcome is
    // examined.
    expect(progress()).toEqual(['showProgress', 'hideProgress', 'showProgress', 'hideProgress']);
    expect(fake.callsOf('showProgress')[0]?.options.title).toBe('上传中...');
  });
});

describe('replies arriving out of order', () => {
  // Uploads are numbered in the order they were sent; each answers with its own stored path.
  it.each([
    ['two slots, answered last first', [1, 2], [1, 0], { 1: 'files/u0.jpg', 2: 'files/u1.jpg' }],
    ['one slot twice, answered last first', [1, 1], [1, 0], { 1: 'files/u1.jpg', 2: '' }],
    ['one slot twice, answered in order', [1, 1], [0, 1], { 1: 'files/u1.jpg', 2: '' }],
  ] as const)('%s: each fills the slot it was picked for', async (_name, slots, answerOrder, expected) => {
    const { pipeline } = mountForm(GALLERY);
    // The second pick replaces the shared target while the first upload is still out; `upload` has
    // copied its slot and group before waiting, so its reply still finds the right slot.
    for (const xh of slots) await pick(pipeline, xh);
    await uploads.until(slots.length);
    expect(uploads.requests.map((fields) => [fields.imgtype, fields.xh])).toEqual(slots.map((xh) => ['mall_slide', String(xh)]));
    for (const index of answerOrder) await uploads.release(index, stored(`files/u${index}.jpg`));

    // Slot 0 is listed although this form has no cover.
    expect(pipeline.slots.map((slot) => slot.path)).toEqual(['', expected[1], expected[2]]);
    // One indicator for both uploads, hidden once the last of them is answered.
    expect(progress().filter((op) => op === 'hideProgress')).toHaveLength(1);
    expect(progress().at(-1)).toBe('hideProgress');
  });

  // A refusal returns before the slot's applied number is raised, so it is still 0 when upload 1
  // is answered and the older picture is accepted.
  it('a newer upload that is refused lets the older one fill the slot', async () => {
    const { pipeline } = mountForm(GALLERY);
    await pick(pipeline, 1);
    await pick(pipeline, 1);
    await uploads.release(1, { result: 'fail', url: '不行' });
    await uploads.release(0, stored('files/u0.jpg'));
    expect(pipeline.slots[1]?.path).toBe('files/u0.jpg');
  });

  it('clearing a slot while its upload is out keeps it empty', async () => {
    const { pipeline } = mountForm(GALLERY);
    await pick(pipeline, 2);
    // Clearing records the number of uploads started so far, here 1, as applied; the reply to
    // upload 1 then fails the comparison and the slot stays empty.
    pipeline.clearimg(2);
    await uploads.release(0, stored('files/u0.jpg'));
    expect(pipeline.slots[2]).toEqual({ preview: '', path: '' });
  });

  it('a form closed while an upload is out hides the indicator', async () => {
    const { wrapper, pipeline } = mountForm(GALLERY);
    await pick(pipeline, 1);
    await uploads.until(1);
    wrapper.unmount();
    expect(progress()).toEqual(['showProgress', 'hideProgress']);
  });
});

describe('editing forms', () => {
  // Slot 3 gets a preview without a path. The empty path for slot 4 and the number 7, one past the
  // last slot, change nothing.
  it('loads a record\'s picture with its path, and shows one without it', async () => {
    const { pipeline } = mountForm('s_goods_update_frm');
    pipeline.loadStored(0, 'files/qgadd0/a.jpg');
    pipeline.loadStored(2, 'files/qgadd/b.jpg');
    pipeline.showStored(3, 'files/qgadd/c.jpg');
    pipeline.loadStored(4, '');
    pipeline.loadStored(7, 'files/qgadd/none.jpg');
    expect(pipeline.slots).toEqual([
      { preview: `${base()}files/qgadd0/a.jpg`, path: 'files/qgadd0/a.jpg' },
      { preview: '', path: '' },
      { preview: `${base()}files/qgadd/b.jpg`, path: 'files/qgadd/b.jpg' },
      { preview: `${base()}files/qgadd/c.jpg`, path: '' },
      { preview: '', path: '' },
      { preview: '', path: '' },
      { preview: '', path: '' },
    ]);
  });

  it('a loaded slot is replaced by an upload and emptied by clearing', async () => {
    const { pipeline } = mountForm('s_goods_update_frm');
    pipeline.loadStored(1, 'files/qgadd/old1.jpg');
    pipeline.loadStored(2, 'files/qgadd/old2.jpg');
    await pick(pipeline, 1);
    // Stands in for the clip frame's `upload` command: `pick` has saved the picture at this path,
    // and slot 1 is still the target.
    pipeline.upload('local:picked.jpg');
    await uploads.until(1);
    await uploads.release(0, stored('files/qgadd/new1.jpg'));
    pipeline.clearimg(2);
    expect(pipeline.slots.slice(1, 3).map((slot) => slot.path)).toEqual(['files/qgadd/new1.jpg', '']);
  });

  it('a record\'s picture arriving after the user changed the slot leaves the slot as the user left it', async () => {
    const { pipeline } = mountForm('s_goods_update_frm');
    pipeline.clearimg(1);
    await pick(pipeline, 2);
    pipeline.upload('local:picked.jpg');
    await uploads.until(1);
    // Slot 1 counts as touched by the clearing and slot 2 from the moment its upload started,
    // although no reply has come, so both refuse the record's picture; slot 3 takes it.
    pipeline.loadStored(1, 'files/qgadd/record1.jpg');
    pipeline.loadStored(2, 'files/qgadd/record2.jpg');
    pipeline.loadStored(3, 'files/qgadd/record3.jpg');
    await uploads.release(0, stored('files/qgadd/mine.jpg'));
    expect(pipeline.slots.slice(1, 4).map((slot) => slot.path)).toEqual(['', 'files/qgadd/mine.jpg', 'files/qgadd/record3.jpg']);
  });

  it('tells the form of each slot the user clears, as the carousel deletes its slide', async () => {
    const cleared: number[] = [];
    const { pipeline } = mountForm('s_mall_slider_frm', { onClear: (xh) => cleared.push(xh) });
    pipeline.loadStored(3, 'files/mall_slide/s3.jpg');
    pipeline.loadStored(7, 'files/mall_slide/s7.jpg');
    pipeline.clearimg(3);
    // The form has no slot 9, so `clearimg` returns before `onClear`. Loading a record's picture
    // does not call it either.
    pipeline.clearimg(9);
    expect(cleared).toEqual([3]);
    expect(pipeline.slots[3]).toEqual({ preview: '', path: '' });
    expect(pipeline.slots[7]?.path).toBe('files/mall_slide/s7.jpg');

    // A new picture for the cleared slot goes up with its number.
    await pick(pipeline, 3);
    pipeline.upload('local:picked.jpg');
    await uploads.until(1);
    await uploads.release(0, stored('files/mall_slide/n3.jpg'));
    expect(uploads.requests[0]).toMatchObject({ imgtype: 'mall_slide', xh: '3' });
    expect(pipeline.slots[3]?.path).toBe('files/mall_slide/n3.jpg');
  });
});

describe('an upload overtaken by clearing its slot', () => {
  it('is told to the form when it succeeds all the same, unless a newer picture went to the slot', async () => {
    const overtaken: number[] = [];
    const { pipeline } = mountForm('s_mall_slider_frm', { onOvertaken: (xh) => overtaken.push(xh) });
    // Slot 2 gets upload 1 and slot 4 gets upload 2. Both clearings set the applied number to 2,
    // and the later pick makes upload 3 the newest for slot 4.
    for (const xh of [2, 4]) {
      await pick(pipeline, xh);
      pipeline.upload('local:picked.jpg');
    }
    await uploads.until(2);
    pipeline.clearimg(2);
    pipeline.clearimg(4);
    await pick(pipeline, 4);
    pipeline.upload('local:picked.jpg');
    await uploads.until(3);

    // Upload 1 is out of date but still the newest for the empty slot 2, so the form is told.
    // Upload 2 is dropped silently because upload 3 is newer for slot 4, and upload 3 then fills
    // it as 3 exceeds 2.
    await uploads.release(0, stored('files/mall_slide/a2.jpg'));
    await uploads.release(1, stored('files/mall_slide/a4.jpg'));
    expect(overtaken).toEqual([2]);
    expect(pipeline.slots[2]).toEqual({ preview: '', path: '' });
    await uploads.release(2, stored('files/mall_slide/b4.jpg'));
    expect(pipeline.slots[4]?.path).toBe('files/mall_slide/b4.jpg');
    expect(overtaken).toEqual([2]);
  });
});

describe('the picture forms of the app', () => {
  // Each form's first and last slot: the quality asked of the camera, whether the clip frame
  // opens, and the fields of the upload that follows (sent by the clip frame's command when it clips).
  it.each<[PictureForm, number, number, boolean, Record<string, string>]>([
    ['s_goods_add_frm', 0, 80, true, { imgtype: 'qgadd0' }],
    ['s_goods_update_frm', 6, 80, true, { imgtype: 'qgadd' }],
    ['s_qg_add_frm', 4, 80, true, { imgtype: 'qgadd' }],
    ['s_act_add_frm', 0, 50, true, { imgtype: 'qgadd0' }],
    ['s_act_add2_frm', 4, 50, true, { imgtype: 'qgadd' }],
    ['s_news_add_frm', 4, 50, true, { imgtype: 'qgadd' }],
    ['s_vote_bm_frm', 0, 50, true, { imgtype: 'qgadd0' }],
    ['s_richtext_frm', 8, 50, true, { imgtype: 'qgadd' }],
    ['s_mallpp_edit_frm', 0, 50, true, { imgtype: 'qgadd0' }],
    ['s_mall_setting_frm', 0, 50, true, { imgtype: 'updatemallphoto' }],
    ['s_mall_slider_frm', 8, 50, true, { imgtype: 'mall_slide', xh: '8' }],
    ['s_mall_apply2_frm', 0, 100, false, { imgtype: 'yyzz' }],
  ])('%s slot %i: quality %i, clipped %s, uploads %o', async (form, xh, quality, clipped, fields) => {
    const { pipeline } = mountForm(form);
    await pick(pipeline, xh);
    expect(fake.callsOf('takePicture').map((call) => call.quality)).toEqual([quality]);
    expect(clipFrame() !== null).toBe(clipped);
    // A form that does not clip has already uploaded within `pick`; calling `upload` there as well
    // would send the picture twice.
    if (clipped) pipeline.upload('local:picked.jpg');
    await uploads.until(1);
    // The whole request is compared, so an `xh` sent by a form that should not number its slots
    // fails the case.
    expect(uploads.requests[0]).toEqual({ ...fields, uid: '42', file: 'file:blob:' });
  });

  // These numbers lie past a form's last slot, or are slot 0 on a form without a cover. That slot
  // 0 does exist in `slots`, but it has no group, and `addimg` goes by the group.
  it.each<[PictureForm, number]>([
    ['s_goods_add_frm', 7],
    ['s_qg_add_frm', 5],
    ['s_richtext_frm', 0],
    ['s_mall_slider_frm', 0],
    ['s_mallpp_add_frm', 1],
  ])('%s has no slot %i', async (form, xh) => {
    const { pipeline } = mountForm(form);
    await pick(pipeline, xh);
    expect(fake.callsOf('actionSheet')).toEqual([]);
  });
});
