import type { ReactNode } from 'react';
import { View, type ViewStyle } from 'react-native';
import { useAppColorScheme } from '@/core/theme/AppColorScheme';
import { cssColor } from '@/core/ui/color';

/** One value for every side, or sides by name (a named side wins over `horizontal`/`vertical`). */
export type Spacing =
  | number
  | { top?: number; right?: number; bottom?: number; left?: number; horizontal?: number; vertical?: number };

function spacing(kind: 'padding' | 'margin', value: Spacing): ViewStyle {
  if (typeof value === 'number') return { [kind]: value };
  const { top, right, bottom, left, horizontal, vertical } = value;
  return {
    [`${kind}Top`]: top ?? vertical ?? 0,
    [`${kind}Right`]: right ?? horizontal ?? 0,
    [`${kind}Bottom`]: bottom ?? vertical ?? 0,
    [`${kind}Left`]: left ?? horizontal ?? 0,
  };
}

export interface DashboardCardProps {
  children?: ReactNode;
  /** Inner spacing; 20 on every side by default. */
  padding?: Spacing;
  /** Outer spacing; none by default. */
  margin?: Spacing;
  testID?: string;
}

/** The rounded card of the support and notification pages, in the colours of the theme in force. */
export function DashboardCard({ children, padding = 20, margin = 0, testID }: DashboardCardProps) {
  const colors = useAppColorScheme();
  const style: ViewStyle = {
    ...spacing('margin', margin),
    ...spacing('padding', padding),
    backgroundColor: cssColor(colors.surface),
    borderColor: cssColor(colors.borderLight),
    borderWidth: 1,
    borderRadius: 22,
    boxShadow: [
      { offsetX: 0, offsetY: 12, blurRadius: 18, spreadDistance: 0, color: cssColor(colors.shadowLight) },
    ],
  };
  return (
    <View style={style} testID={testID}>
      {children}
    </View>
  );
}
