// What the publishing and the editing form share: the picture slots, the fields, the
// brand and product type lists, the description handed over by the rich-text editor,
// the checks in their order, and one sending at a time.
import { computed, reactive, ref, shallowRef } from 'vue';
import { GOODS_SLIDE_SLOTS, GOODS_UNITS, goodsProblem } from '../../protocol/goods-form';
import type { ChoiceRow } from '../../protocol/ops/merchant-goods';
import { usePicturePipeline } from '../pictures/pipeline';
import { useLeaveGuard } from '../ui/leave-guard';
import { usePage } from '../shell/page';
import { openRichText } from './goods-windows';

/** The storage key through which the rich-text editor hands the description to the goods forms. */
export const DESCRIPTION_KEY = 'temp_gdetail';
export const THUMBNAIL = 0;
export const SLIDE_SLOTS = Array.from({ length: GOODS_SLIDE_SLOTS }, (_, index) => index + 1);

export type GoodsFormName = 's_goods_add_frm' | 's_goods_update_frm';

export function useGoodsForm(form: GoodsFormName) {
  const page = usePage();
  const pictures = usePicturePipeline(form);
  const fields = reactive({
    gbrand: '',
    type: '',
    subtype: '',
    gname: '',
    gcolor: '',
    gprice: '',
    gunit: GOODS_UNITS[0] as string,
    gmin: '',
    ghd: '',
    gcz: '',
    gaddr: '',
  });
  const brands = shallowRef<readonly ChoiceRow[]>([]);
  const types = shallowRef<readonly ChoiceRow[]>([]);
  /** The category whose types `types` holds. */
  let shownCategory = '';
  /** Counts the asked type lists: only the latest one asked is shown, whatever order their replies come in. */
  let typesAsked = 0;
  const sending = ref(false);
  // A goods item being edited may have a unit of its own, which it keeps unless another is chosen.
  const keptUnit = ref('');
  const units = computed<readonly string[]>(() =>
    keptUnit.value === '' || (GOODS_UNITS as readonly string[]).includes(keptUnit.value) ? GOODS_UNITS : [...GOODS_UNITS, keptUnit.value],
  );

  // The texts typed, the pictures and the description; the selects come with choices made for the merchant.
  const leaveGuard = useLeaveGuard(() => [
    fields.gname,
    fields.gcolor,
    fields.gprice,
    fields.gmin,
    fields.ghd,
    fields.gcz,
    fields.gaddr,
    pictures.slots.map((slot) => slot.path),
    page.getStorage(DESCRIPTION_KEY),
  ]);

  const slidePaths = computed(() => SLIDE_SLOTS.map((xh) => ({ xh, path: pictures.slots[xh]?.path ?? '' })).filter((slot) => slot.path !== ''));

  /** Loads the merchant's brands; answers them once they came. */
  async function loadBrands(): Promise<readonly ChoiceRow[]> {
    brands.value = await page.call('wx_meta_getbrand', { uid: page.getStorage('uid') });
    return brands.value;
  }

  /**
   * Loads the category's product types, after a "请选择" entry or with the first one chosen;
   * answers false when another list was asked meanwhile, which it leaves alone. While it
   * loads, another category's list is not offered; a type chosen from this category's
   * list while it loaded again stays chosen.
   */
  async function loadTypes(category: string, { prompt }: { prompt: boolean }): Promise<boolean> {
    const asked = (typesAsked += 1);
    if (category !== shownCategory) types.value = [];
    const rows = await page.call('wx_meta_getsubtype', { category });
    if (asked !== typesAsked) return false;
    // Before any choice the publishing form lists category 1's types.
    if (fields.type !== category && !(prompt && fields.type === '')) return false;
    const list = prompt ? [{ sid: '', name: '请选择' }, ...rows] : rows;
    const keep = category === shownCategory && fields.subtype !== '' && list.some((row) => row.sid === fields.subtype);
    types.value = list;
    shownCategory = category;
    if (!keep) fields.subtype = list[0]?.sid ?? '';
    return true;
  }

  function problem(): string | null {
    return goodsProblem({ ...fields, gimg: pictures.slots[THUMBNAIL]?.path ?? '', slides: slidePaths.value.length }, units.value);
  }

  /** The record's arguments as both forms send them, the description read from the hand-over. */
  function record() {
    const f = fields;
    return {
      gimg: pictures.slots[THUMBNAIL]?.path ?? '',
      gname: f.gname.trim(),
      gprice: f.gprice.trim(),
      gunit: f.gunit,
      gmin: f.gmin.trim(),
      gbrand: f.gbrand,
      type: f.type,
      subtype: f.subtype,
      gcolor: f.gcolor.trim(),
      ghd: f.ghd.trim(),
      gcz: f.gcz.trim(),
      gaddr: f.gaddr.trim(),
      detail: page.getStorage(DESCRIPTION_KEY),
    };
  }

  /**
   * Checks the form and runs `send` unless a sending is under way; the first failed
   * check is alerted. `send` settles when the sending ended, whatever its outcome.
   */
  async function submit(send: () => Promise<void>): Promise<void> {
    if (sending.value) return;
    const failed = problem();
    if (failed) return void page.dialogs.alert(failed);
    sending.value = true;
    try {
      await send();
    } finally {
      sending.value = false;
    }
  }

  return {
    pictures,
    fields,
    brands,
    types,
    sending,
    keptUnit,
    units,
    slidePaths,
    loadBrands,
    loadTypes,
    record,
    submit,
    markClean: leaveGuard.markClean,
    openEditor: () => openRichText(page, 'goods'),
  };
}

export type GoodsForm = ReturnType<typeof useGoodsForm>;
