// Pictures folded into a text: the forms whose further pictures go into their text (news,
// activities, vote entries, the rich-text editor) append one picture tag per filled slot.
import { pictureUrl } from '../gateway/picture-url';
import type { PictureSlot } from './pipeline';

/** A picture tag for each filled slot from 1 on, in slot order: "<img src='" + base address + stored path + "'><br/>". */
export function pictureTags(slots: readonly Readonly<PictureSlot>[]): string {
  return slots
    .slice(1)
    .filter((slot) => slot.path !== '')
    .map((slot) => `<img src='${pictureUrl(slot.path)}'><br/>`)
    .join('');
}
