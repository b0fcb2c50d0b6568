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

const PUBLISHING_PICTURES = { kind: 'qgadd', clip: { mode: 'all' }, count: 4 } as const;

export const pictureForms = {
  s_news_add_frm: {
    cover: { kind: 'qgadd0', clip: { mode: 'image', width: 240, height: 240 } },
    further: PUBLISHING_PICTURES,
    quality: 50,
  },
  s_act_add_frm: {
    cover: { kind: 'qgadd0', clip: { mode: 'image', width: 240, height: 110 } },
    further: PUBLISHING_PICTURES,
    quality: 50,
  },
  // The description pictures exist but their section is hidden, so they stay empty.
  s_act_add2_frm: {
    cover: { kind: 'qgadd0', clip: { mode: 'image', width: 240, height: 110 } },
    further: PUBLISHING_PICTURES,
    quality: 50,
  },
  s_my_info_frm: {
    cover: { kind: 'updatephoto', clip: { mode: 'image', width: 240, height: 240 } },
    quality: 50,
    quietSourceFailure: true,
  },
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
