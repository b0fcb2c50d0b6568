/*
 * Checks that pictureTags leaves slot 0 and empty slots out of the text and puts the base address
 * before the other stored paths.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setConfigTag } from '../test-support/backend';
import { pictureTags } from './fold';

describe('pictureTags', () => {
  beforeEach(() => setConfigTag(JSON.stringify({ publicBase: 'https://corvessa.example/vantro/' })));

  it('folds the filled slots from 1 on, in slot order, with the base address', () => {
    const slot = (path: string) => ({ preview: path ? `x/${path}?r=1` : '', path });
    const slots = [slot('files/qgadd0/cover.jpg'), slot(''), slot('files/qgadd/two.jpg'), slot(''), slot(''), slot('files/qgadd/five.jpg')];
    // Slot 0 is filled yet absent, and the previews' `?r=1` is missing because the tags are built
    // from `path`.
    expect(pictureTags(slots)).toBe(
      "<img src='https://corvessa.example/vantro/files/qgadd/two.jpg'><br/><img src='https://corvessa.example/vantro/files/qgadd/five.jpg'><br/>",
    );
    expect(pictureTags([slot('files/qgadd0/cover.jpg'), slot('')])).toBe('');
  });
});
