/*
 * Draws two income series as an SVG that fills the width of its parent. The width is known only
 * after the first layout pass, so the component first renders an empty box of the right height,
 * stores the measured width and then renders again with the chart. All data coordinates come from
 * layoutIncomeChart; this code only turns them into shapes, and later shapes paint over earlier
 * ones.
 */
import { useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Line, Polyline, Text as SvgText } from 'react-native-svg';
import { useAppColorScheme } from '@/core/theme/AppColorScheme';
import { fontFamilyFor } from '@/core/theme/AppTextStyle';
import { withOpacity } from '@/core/theme/blend';
import { cssColor } from '@/core/ui/color';
import {
  CHART_MARGIN,
  layoutIncomeChart,
  type ChartPoint,
  type IncomeChartData,
} from '@/features/referrals/incomeChart';
import { GREEN } from './referralParts';

/**
 * Also sets the baseline shift of the scale labels: 10 * 0.35 = 3.5 units below each label's y.
 */
const LABEL_SIZE = 10;
const LABEL_FONT = fontFamilyFor('Inter', 400);

/**
 * The income chart, as wide as its parent and `height` high: grid, axes, each series as dots under a
 * line, then the scale labels. SVG text ignores the system's text size, as the labels must.
 */
export function IncomeChart({ data, height }: { data: IncomeChartData; height: number }) {
  const colors = useAppColorScheme();
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // Worked out again on every render, so new data, a new height or a changed width shows at once.
  // Width 0 means not measured yet and gives no layout.
  const layout = width > 0 ? layoutIncomeChart({ ...data, width, height }) : null;
  const muted = colors.textMuted;
  const green = cssColor(GREEN);

  // Dots come first, so the line is painted over them. Points at (40, 90) and (80, 60) become
  // "40,90 80,60" for the polyline. Both series share one green.
  const series = (points: ChartPoint[], name: string) => [
    ...points.map((p, i) => <Circle key={`${name}-dot-${i}`} cx={p.x} cy={p.y} r={3} fill={green} />),
    <Polyline
      key={`${name}-line`}
      points={points.map((p) => `${p.x},${p.y}`).join(' ')}
      fill="none"
      stroke={green}
      strokeWidth={2}
      strokeLinecap="round"
    />,
  ];

  // The outer View is rendered even without a layout, because its onLayout supplies the width that
  // the chart waits for.
  return (
    <View style={{ height }} onLayout={onLayout} testID="income-chart">
      {layout ? (
        <Svg width={width} height={height}>
          {layout.gridY.map((y, i) => (
            <Line
              key={`grid-${i}`}
              x1={CHART_MARGIN}
              y1={y}
              x2={width - CHART_MARGIN}
              y2={y}
              stroke={cssColor(withOpacity(muted, 0.1))}
              strokeWidth={1}
            />
          ))}
          <Line
            x1={CHART_MARGIN}
            y1={height - CHART_MARGIN}
            x2={width - CHART_MARGIN}
            y2={height - CHART_MARGIN}
            stroke={cssColor(withOpacity(muted, 0.3))}
            strokeWidth={1}
          />
          <Line
            x1={CHART_MARGIN}
            y1={CHART_MARGIN}
            x2={CHART_MARGIN}
            y2={height - CHART_MARGIN}
            stroke={cssColor(withOpacity(muted, 0.3))}
            strokeWidth={1}
          />
          {series(layout.profit, 'profit')}
          {series(layout.referral, 'referral')}
          {layout.scaleLabels.map((label, i) => (
            // The baseline sits about a third of the size below the middle of the digits.
            <SvgText
              key={`label-${i}`}
              x={0}
              y={label.y + LABEL_SIZE * 0.35}
              fontSize={LABEL_SIZE}
              fontFamily={LABEL_FONT}
              fill={cssColor(muted)}
            >
              {label.text}
            </SvgText>
          ))}
        </Svg>
      ) : null}
    </View>
  );
}
