/*
 * Checks the two steps of the income chart: `incomeChartData` reads the profit and referral series
 * from an answer, and `layoutIncomeChart` turns two series and an area size into points, grid
 * lines and scale labels. Both give null when there is nothing to draw. The layout tests share one
 * area, so their expected coordinates can be compared directly.
 */
import { incomeChartData, layoutIncomeChart } from './incomeChart';

describe('incomeChartData', () => {
  it('reads both series, unreadable values as 0', () => {
    // Numeric texts count, even with spaces around them; "x", null and "NaN" become 0, so no `NaN`
    // gets into the series.
    expect(
      incomeChartData({ labels: ['a', 'b', 'c'], profits: [10, '20.5', 'x'], ref: [null, ' 5 ', 'NaN'] }),
    ).toEqual({ profits: [10, 20.5, 0], referrals: [0, 5, 0] });
  });

  // The labels are not part of the result, yet they must be a non-empty array just like both
  // series. The text "a" has a length but does not count as one.
  it.each([
    [{ labels: [], profits: [1], ref: [1] }],
    [{ labels: ['a'], profits: [], ref: [1] }],
    [{ labels: ['a'], profits: [1], ref: [] }],
    [{ profits: [1], ref: [1] }],
    [{ labels: 'a', profits: [1], ref: [1] }],
    [{ labels: ['a'], profits: { 0: 1 }, ref: [1] }],
    [{}],
  ])('%p has no chart', (answer) => {
    expect(incomeChartData(answer)).toBeNull();
  });
});

describe('layoutIncomeChart', () => {
  const area = { width: 280, height: 250 };
  // Plot: x from 40 to 240 (200 wide), y from 40 to 210 (170 high).

  it('scales to 110 % of the largest value and spreads the points over the plot', () => {
    const layout = layoutIncomeChart({ profits: [10, 20, 30], referrals: [0, 5, 10], ...area })!;
    expect(layout.top).toBeCloseTo(33, 10);
    // 110 % of 30 is 33, and the labels go down in quarters of it: 33, 24.75, 16.5, 8.25 and 0,
    // shown rounded. The grid lines stand 170 / 4 = 42.5 apart.
    expect(layout.scaleLabels.map((l) => l.text)).toEqual(['$33', '$25', '$17', '$8', '$0']);
    expect(layout.gridY).toEqual([40, 82.5, 125, 167.5, 210]);
    expect(layout.scaleLabels.map((l) => l.y)).toEqual(layout.gridY);
    expect(layout.profit.map((p) => p.x)).toEqual([40, 140, 240]);
    expect(layout.referral.map((p) => p.x)).toEqual([40, 140, 240]);
    // The last profit point stands 30/33 of the plot height above the axis.
    expect(210 - layout.profit[2].y).toBeCloseTo((170 * 30) / 33, 10);
    expect(layout.referral[0].y).toBe(210);
  });

  it('puts all-zero series on the axis under a scale of 100', () => {
    const layout = layoutIncomeChart({ profits: [0, 0], referrals: [0, 0], ...area })!;
    // With no value above 0 the top falls back to 100, so a point's height is never divided by
    // zero.
    expect(layout.top).toBe(100);
    expect(layout.scaleLabels.map((l) => l.text)).toEqual(['$100', '$75', '$50', '$25', '$0']);
    expect([...layout.profit, ...layout.referral].every((p) => p.y === 210)).toBe(true);
  });

  it('spaces a longer referral series by the profit count, its extra points right of the plot', () => {
    const layout = layoutIncomeChart({ profits: [1, 2, 3], referrals: [1, 2, 3, 4, 5], ...area })!;
    // Three profits leave two gaps in 200, a step of 100. The fourth and fifth referral points
    // keep that step and pass the right edge at 240.
    expect(layout.referral.map((p) => p.x)).toEqual([40, 140, 240, 340, 440]);
    const shorter = layoutIncomeChart({ profits: [1, 2, 3], referrals: [1], ...area })!;
    expect(shorter.referral).toHaveLength(1);
  });

  it('puts a single point in the middle of the area', () => {
    const layout = layoutIncomeChart({ profits: [7], referrals: [3, 4], ...area })!;
    expect(layout.profit).toHaveLength(1);
    // Half of the width of 280. One point leaves no gap to divide the plot by, so the test also
    // makes sure that its height is a finite number.
    expect(layout.profit[0].x).toBe(140);
    expect(Number.isFinite(layout.profit[0].y)).toBe(true);
    expect(layout.referral.map((p) => p.x)).toEqual([140, 240]);
  });

  it('keeps negative values below the axis and the scale above 0', () => {
    const layout = layoutIncomeChart({ profits: [-10, -5], referrals: [-1, -2], ...area })!;
    expect(layout.top).toBe(100);
    // y grows downwards, so a value greater than 210 lies below the axis.
    expect(layout.profit[0].y).toBeGreaterThan(210);
  });

  it('draws nothing for an empty series', () => {
    // One empty series is enough for null, whichever of the two it is.
    expect(layoutIncomeChart({ profits: [], referrals: [1], ...area })).toBeNull();
    expect(layoutIncomeChart({ profits: [1], referrals: [], ...area })).toBeNull();
  });
});
