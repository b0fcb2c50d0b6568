// The picture forms of the app and what each asks of the picture pipeline: the picture kind,
// the clip box and the quality of every slot. A new picture form adds its row here.

/** What a picture is for; the back end files it by this kind. */
export type PictureKind = 'qgadd0' | 'qgadd' | 'yyzz' | 'updatemallphoto' | 'mall_slide' | 'updatephoto';

/**
 * The clip box a slot asks for, in window units: a box of the given size, or `all`,
 * a square as wide as the window less a margin that the user may reshape freely.
 */
export type Clip = { mode: 'image'; width: number; height: number } | { mode: 'all' };

/** A run of slots with the same kind and clip; `clip` null uploads the picture as taken. */
export interface SlotGroup {
  kind: PictureKind;
  clip: Clip | null;
}

export interface PictureFormRow {
  /** Slot 0, the thumbnail or cover. */
  cover?: SlotGroup;
  /** Slots 1 to `count`, the further pictures. */
  further?: SlotGroup & { count: number };
  /** JPEG quality of the camera and album, 1 to 100. */
  quality: number;
  /** The upload names its slot (`xh`): shop-carousel slots. */
  sendsSlotNumber?: boolean;
  /** A failing camera or album shows no alert. */
  quietSourceFailure?: boolean;
}

// Clip boxes of the forms, in window units.
const square240: Clip = { mode: 'image', width: 240, height: 240 };
const wide240: Clip = { mode: 'image', width: 240, height: 110 };
const carousel320: Clip = { mode: 'image', width: 320, height: 160 };
const free: Clip = { mode: 'all' };

/** The goods forms, publishing and editing: a thumbnail and six carousel pictures. */
const goodsForm: PictureFormRow = {
  cover: { kind: 'qgadd0', clip: square240 },
  further: { kind: 'qgadd', clip: carousel320, count: 6 },
  quality: 80,
};

/** News, activities and vote entries: a cover and four pictures folded into the text. */
const textForm = (cover: Clip): PictureFormRow => ({
  cover: { kind: 'qgadd0', clip: cover },
  further: { kind: 'qgadd', clip: free, count: 4 },
  quality: 50,
});

const brandForm: PictureFormRow = { cover: { kind: 'qgadd0', clip: { mode: 'image', width: 210, height: 110 } }, quality: 50 };

/** The certification forms upload the licence as taken, at full quality. */
const licenceForm: PictureFormRow = { cover: { kind: 'yyzz', clip: null }, quality: 100 };

export const pictureForms = {
  s_goods_add_frm: goodsForm,
  s_goods_update_frm: goodsForm,
  s_qg_add_frm: {
    cover: { kind: 'qgadd0', clip: square240 },
    further: { kind: 'qgadd', clip: carousel320, count: 4 },
    quality: 80,
  },
  s_act_add_frm: textForm(wide240),
  // The promotional activity's further slots exist, but the form hides them.
  s_act_add2_frm: textForm(wide240),
  s_news_add_frm: textForm(square240),
  s_vote_bm_frm: textForm(square240),
  s_richtext_frm: { further: { kind: 'qgadd', clip: free, count: 8 }, quality: 50 },
  s_mallpp_add_frm: brandForm,
  s_mallpp_edit_frm: brandForm,
  s_mall_setting_frm: {
    cover: { kind: 'updatemallphoto', clip: square240 },
    quality: 50,
    quietSourceFailure: true,
  },
  s_mall_slider_frm: {
    further: { kind: 'mall_slide', clip: { mode: 'image', width: 240, height: 120 }, count: 8 },
    quality: 50,
    sendsSlotNumber: true,
  },
  s_my_info_frm: {
    cover: { kind: 'updatephoto', clip: square240 },
    quality: 50,
    quietSourceFailure: true,
  },
  s_mall_apply_frm: licenceForm,
  s_mall_apply2_frm: licenceForm,
} satisfies Record<string, PictureFormRow>;

export type PictureForm = keyof typeof pictureForms;

/** The group slot `xh` of a form belongs to, or null when the form has no such slot. */
export function slotGroup(row: PictureFormRow, xh: number): SlotGroup | null {
  if (xh === 0) return row.cover ?? null;
  return row.further && xh >= 1 && xh <= row.further.count ? row.further : null;
}

/** How many slots a form has, counting slot 0 whether it is used or not. */
export function slotCount(row: PictureFormRow): number {
  return (row.further?.count ?? 0) + 1;
}
