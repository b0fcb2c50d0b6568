// Sanitising of the HTML that news, activities, content items and votes store: every
// path that stores such HTML (the demo seed, publishing, the console) goes through cleanHtml,
// so what the back end hands out is clean even before the app sanitises it again.
import sanitizeHtml from 'sanitize-html';
import { CONTEXT_PATH } from '../../protocol/endpoints';

/**
 * A picture the market's own server keeps, named from the site's root ("/vantro/files/…").
 * Pictures from elsewhere are dropped: they could change or track readers after a review,
 * and every picture a page shows went through the market's upload checks.
 */
export function isSitePicture(src: string | undefined): boolean {
  return src !== undefined && src.startsWith(CONTEXT_PATH) && !src.includes('..') && !src.includes('\\');
}

// Text colour, alignment and size are what the rich-text editor sets; nothing
// that could place an element over the app's own screen (position, z-index) passes.
const colour = [/^#[0-9a-f]{3,8}$/i, /^rgba?\([\d\s.,%]+\)$/i, /^[a-z]+$/i];
const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: [...sanitizeHtml.defaults.allowedTags, 'img', 'font', 'center'],
  allowedAttributes: {
    a: ['href', 'name', 'target'],
    img: ['src', 'alt', 'title', 'width', 'height'],
    font: ['color', 'size'],
    '*': ['style', 'align'],
  },
  allowedStyles: {
    '*': {
      color: colour,
      'background-color': colour,
      'text-align': [/^(left|right|center|justify)$/],
      'font-size': [/^\d{1,3}(px|em|rem|%)$/],
      'font-weight': [/^(normal|bold|\d00)$/],
      'text-decoration': [/^(none|underline|line-through)$/],
    },
  },
  allowedSchemes: ['http', 'https', 'mailto', 'tel'],
  allowedSchemesByTag: { img: [] },
  allowProtocolRelative: false,
  exclusiveFilter: (frame) => frame.tag === 'img' && !isSitePicture(frame.attribs.src),
};

/** The fragment with only text, formatting, the site's own pictures, tables and links left; scripts and handlers are gone. */
export function cleanHtml(html: string): string {
  return sanitizeHtml(html, OPTIONS);
}
