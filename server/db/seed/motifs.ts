// The silhouettes the demo pictures are drawn around, one per kind of thing
// shown: each is SVG markup in a 200 by 200 box, white on the picture's colours.

export type Motif = 'ceiling' | 'wall' | 'appliance' | 'panel' | 'accessory' | 'request' | 'news' | 'activity';

/** Draws a motif; `ink` is the dark colour of the picture, for details on white. */
type Draw = (ink: string) => string;

const ceiling: Draw = (ink) => {
  // A ceiling seen from below: a tiled trapezoid converging to the back, with a lamp.
  const rows = [60, 82, 108, 140].map((y) => `<line x1="${100 - (y - 20) * 1.1}" y1="${y}" x2="${100 + (y - 20) * 1.1}" y2="${y}"/>`);
  const cols = [-3, -2, -1, 0, 1, 2, 3].map((i) => `<line x1="${100 + i * 16}" y1="40" x2="${100 + i * 38}" y2="170"/>`);
  return `<clipPath id="ceiling"><polygon points="56,40 144,40 200,170 0,170"/></clipPath>
<polygon points="56,40 144,40 200,170 0,170" fill="#fff" fill-opacity="0.92"/>
<g stroke="${ink}" stroke-opacity="0.35" stroke-width="2" clip-path="url(#ceiling)">${rows.join('')}${cols.join('')}</g>
<circle cx="100" cy="96" r="30" fill="#fff7d6" opacity="0.55"/><circle cx="100" cy="96" r="16" fill="#fff3b0" stroke="${ink}" stroke-width="3"/>`;
};

const wall: Draw = (ink) => {
  // A wall of grooved panels with a framed picture and a sofa in front.
  const grooves = [40, 70, 100, 130, 160].map((x) => `<line x1="${x}" y1="20" x2="${x}" y2="150"/>`);
  return `<rect x="10" y="20" width="180" height="150" rx="6" fill="#fff" fill-opacity="0.92"/>
<g stroke="${ink}" stroke-opacity="0.25" stroke-width="3">${grooves.join('')}</g>
<rect x="70" y="42" width="60" height="42" rx="3" fill="none" stroke="${ink}" stroke-width="4"/>
<path d="M78 78 L95 60 L108 72 L116 64 L124 78 Z" fill="${ink}" fill-opacity="0.6"/>
<rect x="36" y="120" width="128" height="36" rx="12" fill="${ink}" fill-opacity="0.8"/>
<rect x="28" y="112" width="22" height="46" rx="10" fill="${ink}"/><rect x="150" y="112" width="22" height="46" rx="10" fill="${ink}"/>`;
};

const appliance: Draw = (ink) => {
  // A ceiling heater and fan unit: a square panel with a bladed fan and four lamps.
  const blades = [0, 72, 144, 216, 288]
    .map((a) => `<path d="M100 100 Q112 70 100 58 Q90 76 100 100 Z" transform="rotate(${a} 100 100)"/>`)
    .join('');
  const lamps = [
    [52, 52],
    [148, 52],
    [52, 148],
    [148, 148],
  ]
    .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="14" fill="#fff3b0" stroke="${ink}" stroke-width="3"/>`)
    .join('');
  return `<rect x="20" y="20" width="160" height="160" rx="22" fill="#fff" fill-opacity="0.94"/>
<circle cx="100" cy="100" r="46" fill="none" stroke="${ink}" stroke-width="4"/>
<g fill="${ink}" fill-opacity="0.75">${blades}</g><circle cx="100" cy="100" r="7" fill="${ink}"/>${lamps}`;
};

const panel: Draw = (ink) => {
  // Long ceiling boards stacked at a slant, each with a highlight.
  const boards = [0, 1, 2, 3]
    .map(
      (i) => `<g transform="translate(${10 + i * 14} ${40 + i * 30}) rotate(-8)">
<rect width="170" height="24" rx="4" fill="#fff" fill-opacity="${0.95 - i * 0.1}"/>
<rect x="8" y="5" width="150" height="4" rx="2" fill="${ink}" fill-opacity="0.25"/></g>`,
    )
    .join('');
  return boards;
};

const accessory: Draw = (ink) => {
  // A mounting bracket: an L-shaped keel with screw holes and two screws.
  const holes = [60, 100, 140].map((x) => `<circle cx="${x}" cy="150" r="6" fill="${ink}" fill-opacity="0.6"/>`).join('');
  const screw = (x: number, y: number) =>
    `<g transform="translate(${x} ${y})"><circle r="13" fill="#fff" stroke="${ink}" stroke-width="3"/><path d="M-7 0 H7 M0 -7 V7" stroke="${ink}" stroke-width="3"/></g>`;
  return `<path d="M30 40 H60 V135 H175 V165 H30 Z" fill="#fff" fill-opacity="0.94"/>
<path d="M38 48 H52 V143 H167" fill="none" stroke="${ink}" stroke-opacity="0.3" stroke-width="3"/>${holes}${screw(130, 70)}${screw(160, 100)}`;
};

const request: Draw = (ink) => {
  // A clipboard with a ticked list: something wanted.
  const lines = [70, 100, 130]
    .map(
      (y) => `<path d="M62 ${y} l7 8 l13 -16" fill="none" stroke="${ink}" stroke-width="5" stroke-linecap="round"/>
<rect x="94" y="${y - 6}" width="56" height="10" rx="5" fill="${ink}" fill-opacity="0.35"/>`,
    )
    .join('');
  return `<rect x="40" y="30" width="120" height="150" rx="10" fill="#fff" fill-opacity="0.94"/>
<rect x="74" y="20" width="52" height="22" rx="8" fill="${ink}"/>${lines}`;
};

const news: Draw = (ink) => {
  // A newspaper page with a headline, columns of text and a rising chart.
  const text = [78, 92, 106, 120, 134]
    .map((y) => `<rect x="34" y="${y}" width="62" height="6" rx="3" fill="${ink}" fill-opacity="0.3"/>`)
    .join('');
  const bars = [0, 1, 2, 3].map((i) => `<rect x="${110 + i * 14}" y="${138 - i * 16}" width="10" height="${10 + i * 16}" fill="${ink}" fill-opacity="0.7"/>`).join('');
  return `<rect x="20" y="30" width="160" height="140" rx="8" fill="#fff" fill-opacity="0.94"/>
<rect x="34" y="44" width="132" height="18" rx="4" fill="${ink}" fill-opacity="0.8"/>${text}${bars}`;
};

const activity: Draw = (ink) => {
  // A gift box with a ribbon and a bow, under a few stars.
  const star = (x: number, y: number, r: number) =>
    `<path d="M${x} ${y - r} L${x + r * 0.3} ${y - r * 0.3} L${x + r} ${y} L${x + r * 0.3} ${y + r * 0.3} L${x} ${y + r} L${x - r * 0.3} ${y + r * 0.3} L${x - r} ${y} L${x - r * 0.3} ${y - r * 0.3} Z" fill="#fff3b0"/>`;
  return `${star(40, 40, 14)}${star(165, 30, 10)}${star(170, 90, 8)}
<rect x="40" y="90" width="120" height="90" rx="6" fill="#fff" fill-opacity="0.94"/>
<rect x="32" y="72" width="136" height="26" rx="5" fill="#fff"/>
<rect x="92" y="72" width="16" height="108" fill="${ink}" fill-opacity="0.8"/>
<path d="M100 72 C80 40 60 56 76 72 Z M100 72 C120 40 140 56 124 72 Z" fill="${ink}" fill-opacity="0.8"/>`;
};

export const motifs: Readonly<Record<Motif, Draw>> = { ceiling, wall, appliance, panel, accessory, request, news, activity };
