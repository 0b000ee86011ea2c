/** The income chart's data and geometry, apart from the view that draws it. */
import type { JsonObject } from '@/core/network/json';
import { readDecimal } from './referralFormat';

export interface IncomeChartData {
  profits: number[];
  referrals: number[];
}

/** Space around the plot on every side, in px. */
export const CHART_MARGIN = 40;

function nonEmptyList(value: unknown): unknown[] | null {
  return Array.isArray(value) && value.length > 0 ? value : null;
}

/**
 * The two series of an income-chart answer, unreadable values drawn at 0; null ("No data available") when
 * "labels", "profits" or "ref" is empty or no list. The labels are never drawn, only required.
 */
export function incomeChartData(answer: JsonObject): IncomeChartData | null {
  const labels = nonEmptyList(answer.labels);
  const profits = nonEmptyList(answer.profits);
  const referrals = nonEmptyList(answer.ref);
  if (!labels || !profits || !referrals) return null;
  const read = (value: unknown) => readDecimal(value) ?? 0;
  return { profits: profits.map(read), referrals: referrals.map(read) };
}

export interface ChartPoint {
  x: number;
  y: number;
}

export interface ScaleLabel {
  text: string;
  /** The middle of the label: on its grid line. */
  y: number;
}

export interface IncomeChartLayout {
  /** The value at the top grid line. */
  top: number;
  profit: ChartPoint[];
  referral: ChartPoint[];
  /** The five grid lines, top to bottom; the last is the horizontal axis. */
  gridY: number[];
  scaleLabels: ScaleLabel[];
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * Where everything of the chart goes on an area of `width` × `height`: a plot inside a margin of 40, both
 * series spaced by the number of profit values, so a longer referral series runs on to the right of the
 * plot. One profit value sits in the middle (the even spread divides by n − 1), and any further referral
 * values follow it half a plot apart. Null when a series is empty: nothing is drawn.
 */
export function layoutIncomeChart({
  profits,
  referrals,
  width,
  height,
}: IncomeChartData & { width: number; height: number }): IncomeChartLayout | null {
  if (profits.length === 0 || referrals.length === 0) return null;
  const m = Math.max(...profits, ...referrals);
  const top = m > 0 ? m * 1.1 : 100;
  const plotWidth = width - 2 * CHART_MARGIN;
  const plotHeight = height - 2 * CHART_MARGIN;
  const n = profits.length;
  const firstX = n > 1 ? CHART_MARGIN : width / 2;
  const step = n > 1 ? plotWidth / (n - 1) : plotWidth / 2;
  const place = (series: number[]) =>
    series.map((v, i) => ({ x: firstX + step * i, y: height - CHART_MARGIN - (plotHeight * v) / top }));
  const gridY = [0, 1, 2, 3, 4].map((i) => CHART_MARGIN + (plotHeight / 4) * i);
  return {
    top,
    profit: place(profits),
    referral: place(referrals),
    gridY,
    scaleLabels: gridY.map((y, i) => ({ text: `$${roundHalfAwayFromZero(top - (top / 4) * i)}`, y })),
  };
}
