// What the two certification forms share: the fields in the form's order, the
// licence picture (uploaded as taken), the checks in the form's order, and the
// sending with its result shown.
import { computed, reactive, type ComputedRef, type Ref } from 'vue';
import type { Outcome } from '../../protocol/operations';
import { RESIDENT_YES } from '../../protocol/ops/merchant';
import { usePicturePipeline, type PicturePipeline } from '../pictures/pipeline';
import { usePage } from '../shell/page';
import type { Delivery } from '../gateway/transport';
import { useAfterAlert } from '../ui/after-alert';
import { useWrite } from '../ui/write';
import { useLeaveGuard } from '../ui/leave-guard';
import licenceSample from './licence-sample.svg';

export const LICENCE = 0;

export interface CertificationFields {
  mall_name: string;
  mall_brand: string;
  mall_linkname: string;
  mall_isrz: string;
  mall_shh: string;
  mall_type: string;
  mall_busi: string;
  mall_addr: string;
  mall_govno: string;
}

type Field = keyof CertificationFields;

// A field is empty only as the empty text: blanks count as content.
const CHECKS: readonly [Field, string][] = [
  ['mall_name', '请输入名称'],
  ['mall_brand', '请输入品牌'],
  ['mall_linkname', '请输入联系人'],
  ['mall_shh', '请输入商铺号'],
  ['mall_busi', '请输入主营产品'],
  ['mall_addr', '请输入地址'],
];

export interface CertificationForm {
  fields: CertificationFields;
  pictures: PicturePipeline;
  /** What the licence slot shows: the picture, or the sample licence while there is none. */
  licencePreview: ComputedRef<string>;
  /** The certification data sent again: the name and the brand are shown, not checked or sent. */
  readonly again: boolean;
  /** Fills the form from the shop's record, or from an application as it was sent. */
  load(row: Readonly<CertificationFields & { mall_img: string }>): void;
  /** A sending is out. */
  busy: Readonly<Ref<boolean>>;
  /** Checks, then sends with the licence's stored path ("" for none); `done` is the success message. */
  submit(send: (licence: string) => Promise<Delivery<Outcome>>, done: string): Promise<void>;
}

export function useCertificationForm(form: 's_mall_apply_frm' | 's_mall_apply2_frm'): CertificationForm {
  const page = usePage();
  const afterAlert = useAfterAlert();
  const write = useWrite();
  const pictures = usePicturePipeline(form);
  const again = form === 's_mall_apply2_frm';
  const fields = reactive<CertificationFields>({
    mall_name: '',
    mall_brand: '',
    mall_linkname: '',
    mall_isrz: RESIDENT_YES,
    mall_shh: '',
    mall_type: '',
    mall_busi: '',
    mall_addr: '',
    mall_govno: '',
  });

  const leaveGuard = useLeaveGuard(() => [fields, pictures.slots[LICENCE]?.path ?? '']);

  function problem(): string | null {
    for (const [field, message] of CHECKS) {
      if (again && (field === 'mall_name' || field === 'mall_brand')) continue;
      if (field === 'mall_shh' && fields.mall_isrz !== RESIDENT_YES) continue;
      if (fields[field] === '') return message;
    }
    return null;
  }

  return {
    fields,
    pictures,
    busy: write.busy,
    licencePreview: computed(() => pictures.slots[LICENCE]?.preview || licenceSample),
    again,
    load(row) {
      for (const field of Object.keys(fields) as Field[]) fields[field] = row[field];
      pictures.loadStored(LICENCE, row.mall_img);
      leaveGuard.markClean();
    },
    async submit(send, done) {
      const found = problem();
      if (found) return void page.dialogs.alert(found);
      const outcome = await write.run(() => send(pictures.slots[LICENCE]?.path ?? ''));
      if (outcome === undefined) return;
      if (outcome.result !== 'success') return void page.dialogs.alert(outcome.errormsg ?? '');
      afterAlert(done, () => page.closeWin());
    },
  };
}
