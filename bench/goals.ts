// The goals of the benchmarks, each figure printed beside its goal and whether it is met.
import type { Engine } from '../server/db/connect';
import { formatTable, round } from './stats';

export interface EngineFigures {
  /** The six home reads in turn, req/s ÷ the bare route's, 16 connections. */
  homeToBare: number;
  homeToBareUncached: number;
  /** p99 of the six home reads in turn at 100 connections, ms. */
  homeP99Many: number;
  /** Of the reads that answer as many rows at 10x as at 1x, the one whose per-request time grows most. */
  worstScale: { name: string; ratio: number } | null;
  /** The lower of the more-goods list's and the goods search's req/s ÷ bare. */
  moreGoodsAndSearchToBare: number;
  moreGoodsAndSearchToBareUncached: number;
  /** The uncached home reads while one client searches two-character words found nowhere, ÷ the same alone. */
  homeBesideSearchesToAlone: number;
  /** The reads measured for a goal of their own, 1x without the read cache, req/s ÷ bare. */
  readsToBare: { figure: ReadFigure; ratio: number }[];
}

/** The reads with a goal of their own, without the read cache: what a signed-in member waits for. */
const READ_GOALS = {
  'goods list': 0.3,
  'more goods': 0.3,
  'goods search': 0.3,
  'request list': 0.3,
  'shop detail': 0.5,
  'goods detail': 0.5,
} as const;

export type ReadFigure = keyof typeof READ_GOALS;

export interface Goal {
  figure: string;
  value: number | string;
  goal: string;
  met: boolean;
}

export function goalTable(goals: readonly Goal[]): string {
  return formatTable(
    ['figure', 'measured', 'goal', 'met'],
    goals.map((goal) => [goal.figure, goal.value, goal.goal, goal.met ? 'yes' : 'NO']),
  );
}

export const atLeast = (figure: string, value: number, goal: number): Goal => ({ figure, value: round(value, 3), goal: `≥ ${goal}`, met: value >= goal });
export const atMost = (figure: string, value: number, goal: number, unit = ''): Goal => ({ figure, value: round(value, 2), goal: `≤ ${goal}${unit}`, met: value <= goal });

export function gatewayGoals(results: readonly { engine: Engine; figures: EngineFigures }[]): string {
  const goals = results.flatMap(({ engine, figures: f }): Goal[] => [
    atLeast(`${engine}: home reads in turn, req/s ÷ bare, 16 connections`, f.homeToBare, engine === 'sqlite' ? 0.5 : 0.35),
    atLeast(`${engine}: the same without the read cache`, f.homeToBareUncached, 0.3),
    atMost(`${engine}: p99 of the home reads in turn, ${100} connections, ms`, f.homeP99Many, 15),
    f.worstScale
      ? atMost(`${engine}: worst paged read, time at 10x ÷ at 1x (${f.worstScale.name})`, f.worstScale.ratio, 1.5)
      : { figure: `${engine}: worst paged read, time at 10x ÷ at 1x`, value: 'not run (BENCH_READS)', goal: '≤ 1.5', met: false },
    atLeast(`${engine}: more goods and goods search, req/s ÷ bare (the lower)`, f.moreGoodsAndSearchToBare, 0.3),
    atLeast(`${engine}: the same without the read cache`, f.moreGoodsAndSearchToBareUncached, 0.3),
    atLeast(`${engine}: home reads beside a client's two-character searches ÷ alone, no read cache`, f.homeBesideSearchesToAlone, 0.8),
    ...Object.entries(READ_GOALS).map(([figure, goal]): Goal => {
      const name = `${engine}: ${figure} without the read cache, req/s ÷ bare`;
      const measured = f.readsToBare.find((read) => read.figure === figure);
      return measured ? atLeast(name, measured.ratio, goal) : { figure: name, value: 'not run (BENCH_READS)', goal: `≥ ${goal}`, met: false };
    }),
  ]);
  return goalTable(goals);
}
