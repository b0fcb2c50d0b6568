// The lottery wheel's geometry and motion. The face has three prize sectors with
// no-win sectors between them; angles are degrees clockwise from the pointer's rest
// position (straight up). The pointer stops inside the sector of the outcome that the
// back end drew: a spin turns it four full turns and on to the stop angle, from 0°,
// in 3000 ms along the ease-out sine curve.

/** What the back end drew: the index of the prize row won in the wheel's list, or null for no win. */
export type WheelOutcome = number | null;

export const SPIN_MS = 3000;
export const FULL_TURNS = 4;

/** A sector of the face, from `start` to `end` degrees; `prize` is the row it stands for, or null. */
export interface Sector {
  start: number;
  end: number;
  prize: number | null;
}

/** The face, clockwise from the top: every stop angle of an outcome lies inside its sector. */
export const SECTORS: readonly Sector[] = [
  { start: -16.5, end: 13.5, prize: 0 },
  { start: 13.5, end: 106, prize: null },
  { start: 106, end: 139, prize: 2 },
  { start: 139, end: 223, prize: null },
  { start: 223, end: 257.5, prize: 1 },
  { start: 257.5, end: 343.5, prize: null },
];

/** The stop angles of each outcome, as inclusive ranges of whole degrees. */
const PRIZE_STOPS: readonly (readonly [number, number])[] = [
  [344, 373],
  [226, 256],
  [109, 136],
];
/** A prize past the third has no sector of its own on the face. */
const LATER_PRIZE_STOP = 330;
const NO_WIN_STOPS: readonly (readonly [number, number])[] = [
  [17, 103],
  [197, 220],
  [259, 340],
];

/** A whole number from `min` to `max`, every one equally likely; `random` is uniform on [0, 1). */
function between([min, max]: readonly [number, number], random: () => number): number {
  return min + Math.floor(random() * (max - min + 1));
}

/** Where the pointer stops for the outcome, in degrees (possibly past 360 for the first prize). */
export function stopAngle(outcome: WheelOutcome, random: () => number = Math.random): number {
  if (outcome === null) return between(NO_WIN_STOPS[between([0, NO_WIN_STOPS.length - 1], random)]!, random);
  const stops = PRIZE_STOPS[outcome];
  return stops ? between(stops, random) : LATER_PRIZE_STOP;
}

/** The standard ease-out sine curve: progress from 0 to 1 for time from 0 to 1. */
export function easeOutSine(t: number): number {
  return Math.sin((Math.min(Math.max(t, 0), 1) * Math.PI) / 2);
}

/** The pointer's angle `elapsed` ms into a spin that stops at `stop`. */
export function spinAngle(stop: number, elapsed: number): number {
  return (FULL_TURNS * 360 + stop) * easeOutSine(elapsed / SPIN_MS);
}

/** The sector the pointer points into at `angle`. */
export function sectorAt(angle: number): Sector | undefined {
  const a = ((angle % 360) + 360) % 360;
  return SECTORS.find(({ start, end }) => (a >= start && a < end) || (a - 360 >= start && a - 360 < end));
}

/** What the member is told after a spin. */
export function outcomeMessage(prize: string | null): string {
  return prize === null ? '继续努力!再接再厉' : `恭喜中奖了  奖品：${prize}`;
}
