// Generated pictures of the demo data: deterministic SVG files that look like
// pictures (gradients, shapes, a silhouette of the thing shown, its name),
// named by their stored paths under files/seed/ and kept by the file store.
import { motifs, type Motif } from './motifs';
import { createRandom } from './random';

export type { Motif };

/** Where the demo pictures live, as a stored path relative to the base address. */
export const SEED_FOLDER = 'files/seed';

/**
 * goods: a square product picture; photo: 3:2, for news, activities and
 * requests; banner: 2:1, a carousel slide; logo: a square shop logo.
 */
export type PictureShape = 'goods' | 'photo' | 'banner' | 'logo';

export interface PictureSpec {
  /** The file name without extension: lower-case letters, digits and "-". */
  name: string;
  shape: PictureShape;
  motif: Motif;
  /** Chooses the colours and the placement; the same seed gives the same picture. */
  seed: number;
  /** The text on the picture: a goods or shop name, a headline. */
  title: string;
  /** A second, smaller line (banners and photos). */
  caption?: string;
}

const SIZES: Readonly<Record<PictureShape, readonly [number, number]>> = {
  goods: [400, 400],
  photo: [480, 320],
  banner: [750, 375],
  logo: [240, 240],
};

const FONT = "'PingFang SC','Microsoft YaHei','Noto Sans CJK SC','WenQuanYi Zen Hei',sans-serif";
const NAME = /^[a-z0-9]+(-[a-z0-9]+)*$/;

function escapeXml(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;');
}

interface TextStyle {
  fill?: string;
  anchor?: 'start' | 'middle';
  bold?: boolean;
}

function text(x: number, y: number, size: number, content: string, { fill = '#fff', anchor = 'start', bold = false }: TextStyle = {}): string {
  const weight = bold ? ' font-weight="bold"' : '';
  return `<text x="${x}" y="${y}" font-size="${size}" font-family="${FONT}" fill="${fill}" text-anchor="${anchor}"${weight}>${escapeXml(content)}</text>`;
}

/** The motif drawn in a box of `size` with its top-left corner at (x, y). */
function placed(motif: Motif, ink: string, x: number, y: number, size: number): string {
  return `<g transform="translate(${x} ${y}) scale(${size / 200})">${motifs[motif](ink)}</g>`;
}

/** The SVG text of a picture; the same PictureSpec always gives the same bytes. */
export function pictureSvg(spec: PictureSpec): string {
  const [w, h] = SIZES[spec.shape];
  const random = createRandom(spec.seed * 7919 + spec.name.length);
  const hue = random.int(0, 359);
  const light = `hsl(${hue} 62% 58%)`;
  const dark = `hsl(${(hue + 35) % 360} 58% 32%)`;
  const ink = `hsl(${(hue + 35) % 360} 55% 28%)`;
  const bubbles = Array.from({ length: 4 }, () => {
    const r = random.int(Math.round(h / 8), Math.round(h / 3));
    return `<circle cx="${random.int(0, w)}" cy="${random.int(0, h)}" r="${r}" fill="#fff" fill-opacity="0.08"/>`;
  }).join('');
  const band = `<path d="M0 ${h * 0.72} L${w} ${h * 0.52} L${w} ${h} L0 ${h} Z" fill="#000" fill-opacity="0.12"/>`;

  let body: string;
  if (spec.shape === 'banner') {
    const size = h * 0.78;
    body = `${placed(spec.motif, ink, w - size - w * 0.05, (h - size) / 2, size)}
${text(w * 0.06, h * 0.42, h * 0.14, spec.title, { bold: true })}
${spec.caption ? text(w * 0.06, h * 0.58, h * 0.07, spec.caption) : ''}
<rect x="${w * 0.06}" y="${h * 0.68}" width="${h * 0.4}" height="${h * 0.12}" rx="${h * 0.06}" fill="#fff"/>
${text(w * 0.06 + h * 0.2, h * 0.765, h * 0.06, '立即查看', { anchor: 'middle', fill: ink })}`;
  } else if (spec.shape === 'logo') {
    const mark = [...spec.title].slice(0, 2).join('');
    body = `<circle cx="${w / 2}" cy="${h * 0.44}" r="${w * 0.3}" fill="#fff" fill-opacity="0.95"/>
<circle cx="${w / 2}" cy="${h * 0.44}" r="${w * 0.25}" fill="none" stroke="${ink}" stroke-width="3"/>
${text(w / 2, h * 0.44 + w * 0.07, w * 0.19, mark, { anchor: 'middle', bold: true, fill: ink })}
${text(w / 2, h * 0.9, w * 0.085, [...spec.title].slice(0, 10).join(''), { anchor: 'middle' })}`;
  } else {
    const size = spec.shape === 'goods' ? w * 0.62 : h * 0.62;
    const x = spec.shape === 'goods' ? (w - size) / 2 : w - size - w * 0.06;
    body = `${placed(spec.motif, ink, x, h * 0.1, size)}
<rect x="0" y="${h * 0.8}" width="${w}" height="${h * 0.2}" fill="#000" fill-opacity="0.28"/>
${text(w * 0.05, h * 0.925, h * 0.075, [...spec.title].slice(0, 16).join(''))}
${spec.caption ? text(w * 0.06, h * 0.2, h * 0.07, spec.caption, { bold: true }) : ''}`;
  }

  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>${bubbles}${band}
${body}
</svg>
`;
}

/** Names a picture by its stored path, which a record then shows; the same spec always gives the same path. */
export type PictureWriter = (spec: PictureSpec) => string;

/** The files of one seeding run, kept in memory until the seed hands them to the file store. */
export interface SeedFiles {
  /** A picture; one used by many records is drawn once and then only named. */
  draw: PictureWriter;
  /** Any other file under files/seed/ (`name` as a picture's, `ext` of letters and digits); answers its stored path. */
  keep(name: string, ext: string, bytes: Uint8Array): string;
  /** Every file so far, by stored path. */
  files: ReadonlyMap<string, Uint8Array>;
}

export function createSeedFiles(): SeedFiles {
  const files = new Map<string, Uint8Array>();
  const storedPath = (name: string, ext: string) => {
    if (!NAME.test(name) || !/^[a-z0-9]+$/.test(ext)) throw new Error(`seed file: bad name ${JSON.stringify(`${name}.${ext}`)}`);
    return `${SEED_FOLDER}/${name}.${ext}`;
  };
  return {
    draw(spec) {
      const stored = storedPath(spec.name, 'svg');
      if (!files.has(stored)) files.set(stored, Buffer.from(pictureSvg(spec)));
      return stored;
    },
    keep(name, ext, bytes) {
      const stored = storedPath(name, ext);
      files.set(stored, bytes);
      return stored;
    },
    files,
  };
}
