// Pictures folded into a text: the forms whose further pictures go into their text (news,
// activities, vote entries, the rich-text editor) append one picture tag per filled slot;
// the rich-text editor takes a stored text apart again to edit it.
import { storedPathOf } from '../../protocol/endpoints';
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

const BLOCKS = new Set(['P', 'DIV', 'LI', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6']);

/**
 * A stored text taken apart again for editing: what was typed (its line breaks as typed)
 * and the stored paths of its pictures, in order. The HTML is only read, never shown.
 */
export function unfoldPictures(html: string): { text: string; paths: string[] } {
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  let text = '';
  const paths: string[] = [];
  const walk = (node: Node): void => {
    for (const child of node.childNodes) {
      if (child.nodeType === Node.TEXT_NODE) text += child.textContent ?? '';
      else if (child.nodeName === 'BR') text += '\n';
      else if (child.nodeName === 'IMG') {
        const path = storedPathOf((child as Element).getAttribute('src') ?? '');
        if (path) paths.push(path);
      } else {
        walk(child);
        if (BLOCKS.has(child.nodeName)) text += '\n';
      }
    }
  };
  walk(body);
  // Each picture tag is followed by a line break of its own, and the pictures come last.
  return { text: text.trimEnd(), paths };
}
