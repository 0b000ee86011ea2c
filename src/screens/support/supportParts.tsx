/*
 * Shared building blocks of the support pages: a centred column, a gradient button, a thin divider
 * and the colours they use. They hold no state, so what they show follows from their props and the
 * dashboard theme. The button draws the gradient around a pressable, which takes the touches and
 * carries the accessibility details.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppTextStyle, withTextColor } from '@/core/theme/AppTextStyle';
import { LinearGradient } from '@/platform/gradient';
import { MaterialIcons, type MaterialIconName } from '@/platform/icons';
import { DashboardTheme } from '@/widgets/DashboardTheme';

/**
 * Colours are numbers here; where a component wants a string they go through `cssColor` first.
 */
export const ACCENT = 0xff10b981;
export const WHITE = 0xffffffff;
/** Every support page's content is at most this wide, centred on a wider screen. */
export const SUPPORT_CONTENT_MAX_WIDTH = 800;

/** A support page's content: one column at most 800 logical pixels wide, centred. */
export function SupportColumn({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.column} testID={testID}>
      {children}
    </View>
  );
}

export interface GradientButtonProps {
  label: string;
  /**
   * Gives way to the spinner while `busy` is set; with neither, the label stands alone.
   */
  icon?: MaterialIconName;
  onPress: () => void;
  /**
   * Goes on the pressable, and the spinner's id is built from it: `send` gives `send-spinner`.
   */
  testID: string;
  /**
   * Blocks presses and dims the gradient. `busy` alone does neither, so a caller that must prevent
   * a second press sets both.
   */
  disabled?: boolean;
  /** A small spinner in place of the icon. */
  busy?: boolean;
  fullWidth?: boolean;
}

/** A button on the accent gradient, as the support pages draw their main actions. */
export function GradientButton({
  label,
  icon,
  onPress,
  testID,
  disabled,
  busy,
  fullWidth,
}: GradientButtonProps) {
  const gradient = DashboardTheme.gradientButtonDecoration;
  return (
    <LinearGradient
      colors={gradient.colors}
      start={gradient.start}
      end={gradient.end}
      style={[gradient.style, fullWidth && styles.fullWidth, disabled && styles.disabled]}
    >
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: !!disabled, busy: !!busy }}
        disabled={disabled}
        onPress={onPress}
        style={styles.button}
      >
        {busy ? (
          <ActivityIndicator size={16} color="#ffffff" testID={`${testID}-spinner`} />
        ) : icon ? (
          <MaterialIcons name={icon} size={20} color="#ffffff" />
        ) : null}
        <Text style={withTextColor(AppTextStyle.mediumLabel, WHITE)}>{label}</Text>
      </Pressable>
    </LinearGradient>
  );
}

/**
 * Takes a ready style colour string, unlike the numeric constants above.
 */
export function Divider({ color }: { color: string }) {
  return <View style={[styles.divider, { backgroundColor: color }]} />;
}

const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: SUPPORT_CONTENT_MAX_WIDTH, alignSelf: 'center', gap: 16 },
  fullWidth: { alignSelf: 'stretch' },
  disabled: { opacity: 0.6 },
  button: {
    minHeight: 48,
    paddingHorizontal: 18,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  divider: { height: 1, alignSelf: 'stretch' },
});
