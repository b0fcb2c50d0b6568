// What the brand forms (adding and editing) share: the category, the name and the
// picture slot, the checks in the form's order, and sending with the result shown.
import { reactive, type Ref } from 'vue';
import { PRODUCT_CATEGORIES } from '../../protocol/categories';
import type { Outcome } from '../../protocol/operations';
import type { BrandInfoRow } from '../../protocol/ops/merchant';
import { usePicturePipeline, type PicturePipeline } from '../pictures/pipeline';
import { usePage } from '../shell/page';
import type { Delivery } from '../gateway/transport';
import { useAfterAlert } from '../ui/after-alert';
import { useWrite } from '../ui/write';

export const PICTURE = 0;

export interface BrandForm {
  fields: { typeid: string; name: string };
  pictures: PicturePipeline;
  /** The delete mark shows only for a picture uploaded here, not for the brand's own. */
  uploaded(): boolean;
  /** Fills the form with the brand being edited. */
  load(row: BrandInfoRow): void;
  /** A sending is out. */
  busy: Readonly<Ref<boolean>>;
  /** Checks, then sends with the picture's stored path; "提交成功" closes the window. */
  submit(send: (imgurl: string) => Promise<Delivery<Outcome>>): Promise<void>;
}

export function useBrandForm(form: 's_mallpp_add_frm' | 's_mallpp_edit_frm'): BrandForm {
  const page = usePage();
  const afterAlert = useAfterAlert();
  const write = useWrite();
  const pictures = usePicturePipeline(form);
  const fields = reactive({ typeid: PRODUCT_CATEGORIES[0].id as string, name: '' });
  let loadedPicture = '';

  const picturePath = () => pictures.slots[PICTURE]?.path ?? '';

  function problem(): string | null {
    if (fields.typeid === '') return '请选择类别';
    if (fields.name === '') return '请输入品牌名称';
    if (picturePath() === '') return '请上传缩略图';
    return null;
  }

  return {
    fields,
    pictures,
    busy: write.busy,
    uploaded: () => picturePath() !== '' && picturePath() !== loadedPicture,
    load(row) {
      fields.typeid = row.typeid;
      fields.name = row.name;
      loadedPicture = row.imgurl;
      pictures.loadStored(PICTURE, row.imgurl);
    },
    async submit(send) {
      const found = problem();
      if (found) return void page.dialogs.alert(found);
      const outcome = await write.run(() => send(picturePath()));
      if (outcome === undefined) return;
      if (outcome.result !== 'success') return void page.dialogs.alert(outcome.errormsg ?? '');
      afterAlert('提交成功', () => page.closeWin());
    },
  };
}
