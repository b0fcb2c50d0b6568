/*
 * Checks that stored files are recognised by their leading bytes alone, and that the served
 * content type follows from the name's extension. The inputs are short hand-made headers, not
 * whole files.
 */
import { describe, expect, it } from 'vitest';
import { contentTypeOf, sniffFileType } from './file-types';

/**
 * Strings give one byte per character code and arrays are taken as they are, so a signature can
 * mix text with raw bytes.
 */
const bytes = (...parts: (string | number[])[]): Uint8Array =>
  Uint8Array.from(parts.flatMap((part) => (typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part)));

describe('sniffFileType', () => {
  // The two MPEG rows differ in the layer bits: `0xf1 & 0x06` is 0, which means AAC, while `0xfb &
  // 0x06` is 2, which means MP3.
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0], 'JFIF'), 'jpg', 'picture'],
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a], 'IHDR'), 'png', 'picture'],
    ['WebP', bytes('RIFF', [1, 2, 0, 0], 'WEBPVP8 '), 'webp', 'picture'],
    ['WAV', bytes('RIFF', [1, 2, 0, 0], 'WAVEfmt '), 'wav', 'audio'],
    ['AAC in MP4 (M4A)', bytes([0, 0, 0, 0x20], 'ftypM4A '), 'm4a', 'audio'],
    ['AAC in ADTS', bytes([0xff, 0xf1, 0x50, 0x80]), 'aac', 'audio'],
    ['AMR', bytes('#!AMR\n', [0x3c]), 'amr', 'audio'],
    ['MP3 with a tag', bytes('ID3', [4, 0, 0]), 'mp3', 'audio'],
    ['MP3 frame', bytes([0xff, 0xfb, 0x90, 0x64]), 'mp3', 'audio'],
    ['WebM', bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f]), 'webm', 'audio'],
    ['Ogg', bytes('OggS', [0, 2]), 'ogg', 'audio'],
  ])('knows %s', (_, input, ext, medium) => {
    expect(sniffFileType(input)).toMatchObject({ ext, medium });
  });

  // RIFF alone is not enough without WEBP or WAVE at byte 8, and a lone 0xff fails the frame sync
  // because the absent second byte counts as 0.
  it.each([
    ['a text posing as a picture', bytes('just some words, not a picture')],
    ['an SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ['a GIF', bytes('GIF89a', [1, 0, 1, 0])],
    ['a RIFF of another kind', bytes('RIFF', [1, 2, 0, 0], 'AVI LIST')],
    ['an empty file', bytes()],
    ['a lone 0xff', bytes([0xff])],
  ])('refuses %s', (_, input) => {
    expect(sniffFileType(input)).toBeNull();
  });
});

describe('contentTypeOf', () => {
  // Extensions match in any case. A name without a dot is taken whole as the extension, finds no
  // entry and gives null.
  it.each([
    ['files/updatephoto/2026/12/ab.jpg', 'image/jpeg'],
    ['files/record/2026/12/ab.amr', 'audio/amr'],
    ['files/record/2026/12/ab.M4A', 'audio/mp4'],
    ['files/seed/logo-1.svg', 'image/svg+xml'],
    ['files/seed/toString', null],
  ])('%s is served as %s', (name, type) => {
    expect(contentTypeOf(name)).toBe(type);
  });
});
