// The picture pipeline of every picture form: tapping a slot offers the camera or the album,
// the picture goes through the clip frame to upload.do, and the stored path of the reply
// fills the slot the picture was picked for. A form gets one pipeline with usePicturePipeline.
import { onUnmounted, reactive } from 'vue';
import { pictureUrl } from '../gateway/picture-url';
import { usePage } from '../shell/page';
import { pictureForms, slotCount, slotGroup, type PictureForm, type PictureFormRow, type SlotGroup } from './callers';
import { openClipLayer } from './clip-layer';
import { PICKED_PATH, readLocalFile, writeLocalFile } from './local-files';
import { pickPicture } from './source';

export interface PictureSlot {
  /** The address the slot's preview shows; "" shows the form's add placeholder. */
  preview: string;
  /** The stored path the form sends later; "" while the slot is empty (delete mark hidden). */
  path: string;
}

export interface PicturePipeline {
  /** The form's slots by number (`xh`), reactive; slot 0 is there even on forms without it. */
  readonly slots: readonly Readonly<PictureSlot>[];
  /** Starts picking a picture for slot `xh`: the source sheet, then the clip frame or the upload. */
  addimg(xh: number): void;
  /** Empties slot `xh` and tells the form's `onClear`; an upload still out for it no longer fills it. */
  clearimg(xh: number): void;
  /**
   * Shows a record's stored picture in slot `xh`, as edit forms do at start, keeping no path.
   * A slot the user has already picked a picture for or cleared stays as the user left it.
   */
  showStored(xh: number, storedPath: string): void;
  /** As showStored, and keeps the path, so the slot is filled (delete mark shown) and the form sends it again. */
  loadStored(xh: number, storedPath: string): void;
  /** Opens the clip frame over the form's window on a local picture. */
  openImageClipFrame(localPath: string): void;
  /** Uploads a local picture for the slot being picked; the clip frame sends this as the `upload` command. */
  upload(localPath: string): void;
}

export interface PipelineOptions {
  /** Told each time the user empties a slot, such as the carousel's delete of its slide. */
  onClear?(xh: number): void;
  /**
   * Told when an upload that the user's clearing of its slot overtook succeeds all the same, and
   * nothing newer went to that slot: where the upload itself changes a record (a carousel slot),
   * the back end now holds the picture the user took away.
   */
  onOvertaken?(xh: number): void;
}

const UPLOAD_TITLE = '上传中...';

interface Target {
  xh: number;
  group: SlotGroup;
}

export function usePicturePipeline(form: PictureForm, { onClear, onOvertaken }: PipelineOptions = {}): PicturePipeline {
  const page = usePage();
  const row: PictureFormRow = pictureForms[form];
  const frm = page.frameName ?? form;
  const slots = reactive(Array.from({ length: slotCount(row) }, (): PictureSlot => ({ preview: '', path: '' })));
  // Per slot, the number of the newest upload whose reply has been applied: a reply to an
  // older upload that arrives later must not bring back the picture it replaced.
  const applied = new Map<number, number>();
  // Slots the user has uploaded to or cleared: a record's picture arriving later must not replace what the user did.
  const touched = new Set<number>();
  // Per slot, the number of the newest upload started for it.
  const newest = new Map<number, number>();
  let uploadsStarted = 0;
  let uploadsOut = 0;
  let target: Target | null = null;
  let closeClipFrame = (): void => undefined;

  async function addimg(xh: number): Promise<void> {
    const group = slotGroup(row, xh);
    if (!group) return;
    target = { xh, group };
    const taken = await pickPicture(page.platform, row.quality);
    if (taken.status === 'cancelled') return;
    if (taken.status === 'failed') {
      if (!row.quietSourceFailure) await page.dialogs.alert(taken.message);
      return;
    }
    writeLocalFile(PICKED_PATH, taken.picture);
    if (group.clip) openImageClipFrame(PICKED_PATH);
    else void upload(PICKED_PATH);
  }

  function openImageClipFrame(localPath: string): void {
    // Without a picture at the path there is nothing to clip: the frame stays closed.
    if (!target?.group.clip || !readLocalFile(localPath)) return;
    closeClipFrame();
    closeClipFrame = openClipLayer(page.windowName, { imgSrc: localPath, clip: target.group.clip, frm });
  }

  async function upload(localPath: string): Promise<void> {
    const file = readLocalFile(localPath);
    if (!target || !file) return;
    const { xh, group } = target;
    const number = ++uploadsStarted;
    newest.set(xh, number);
    uploadsOut += 1;
    touched.add(xh);
    page.dialogs.showProgress({ title: UPLOAD_TITLE, text: '' });
    const delivery = await page.upload(file, {
      imgtype: group.kind,
      xh: row.sendsSlotNumber ? String(xh) : undefined,
      onProgress: (percent) => page.dialogs.showProgress({ title: UPLOAD_TITLE, text: `${percent}%` }),
    });
    uploadsOut -= 1;
    if (uploadsOut === 0) page.dialogs.hideProgress();
    if (!delivery.ok) return;
    const { result, url } = delivery.reply;
    if (result !== 'success') return void page.dialogs.alert(url);
    if ((applied.get(xh) ?? 0) >= number) {
      if (newest.get(xh) === number && slots[xh]?.path === '') onOvertaken?.(xh);
      return;
    }
    applied.set(xh, number);
    Object.assign(slots[xh]!, { path: url, preview: `${pictureUrl(url)}?r=${Date.now()}` });
  }

  page.onCommand('upload', (localPath = '') => void upload(localPath));
  // The clip frame and the indicator must not outlive the form; its requests end with it, unanswered.
  onUnmounted(() => {
    closeClipFrame();
    if (uploadsOut > 0) page.dialogs.hideProgress();
  });

  function showRecordPicture(xh: number, storedPath: string, keepPath: boolean): void {
    const slot = slots[xh];
    if (!slot || storedPath === '' || touched.has(xh)) return;
    slot.preview = pictureUrl(storedPath);
    if (keepPath) slot.path = storedPath;
  }

  return {
    slots,
    addimg: (xh) => void addimg(xh),
    clearimg(xh) {
      const slot = slots[xh];
      if (!slot) return;
      Object.assign(slot, { preview: '', path: '' });
      // An upload still out for this slot was overtaken by the clearing.
      applied.set(xh, uploadsStarted);
      touched.add(xh);
      onClear?.(xh);
    },
    showStored: (xh, storedPath) => showRecordPicture(xh, storedPath, false),
    loadStored: (xh, storedPath) => showRecordPicture(xh, storedPath, true),
    openImageClipFrame,
    upload: (localPath) => void upload(localPath),
  };
}
