// The goals of the benchmarks, each figure printed beside its goal and whether it is met.
import type { Engine } from '../server/db/connect';
import { formatTable, round } from './stats';

export interface EngineFigures {
  /** The six home reads in turn, req/s ÷ the bare route's, 16 connections. */
  homeToBare: number;
  homeToBareUncached: number;
  /** p99 of the six home reads in turn at 100 connections, ms. */
  homeP99Many: number;
  /** The read whose per-request time grows most from 1x to 10x the market. */
  worstScale: { name: string; ratio: number };
  /** The lower of the more-goods list's and the goods search's req/s ÷ bare. */
  moreGoodsAndSearchToBare: number;
  moreGoodsAndSearchToBareUncached: number;
}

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
    atLeast(`${engine}: the same without the read cache`, f.homeToBareUncached, engine === 'sqlite' ? 0.5 : 0.35),
    atMost(`${engine}: p99 of the home reads in turn, ${100} connections, ms`, f.homeP99Many, 15),
    atMost(`${engine}: worst read, time at 10x ÷ at 1x (${f.worstScale.name})`, f.worstScale.ratio, 1.2),
    atLeast(`${engine}: more goods and goods search, req/s ÷ bare (the lower)`, f.moreGoodsAndSearchToBare, 0.3),
    atLeast(`${engine}: the same without the read cache`, f.moreGoodsAndSearchToBareUncached, 0.3),
  ]);
  return goalTable(goals);
}
