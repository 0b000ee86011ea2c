/*
 * Draws a controlled checkbox. A tap only reports the opposite of `checked`, and the box changes
 * its look once the parent passes the new value back.
 */
import { Pressable, StyleSheet } from 'react-native';
import { cssColor } from '@/core/ui/color';
import { MaterialIcons } from '@/platform/icons';
import { ACCENT, WHITE } from '@/core/theme/styleToolkit';

export interface AuthCheckboxProps {
  checked: boolean;
  /**
   * Receives the wanted value, not the current one: a tap on a ticked box calls it with false.
   */
  onChange: (value: boolean) => void;
  /** Outline colour while unticked. */
  outlineColor: number;
  testID?: string;
  accessibilityLabel?: string;
}

/** A 20 × 20 box, accent with a white tick when ticked, rounded 4. */
export function AuthCheckbox({
  checked,
  onChange,
  outlineColor,
  testID,
  accessibilityLabel,
}: AuthCheckboxProps) {
  // The hit slop of 12 on each side widens the 20-wide box to a 44-wide touch target (12 + 20 +
  // 12).
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked }}
      aria-checked={checked}
      hitSlop={12}
      onPress={() => onChange(!checked)}
      style={[
        styles.box,
        checked
          ? { backgroundColor: cssColor(ACCENT), borderColor: cssColor(ACCENT) }
          : { borderColor: cssColor(outlineColor) },
      ]}
    >
      {checked ? <MaterialIcons name="check" size={16} color={cssColor(WHITE)} /> : null}
    </Pressable>
  );
}

/**
 * The border stays 2 wide in both states, which leaves 20 - 2 × 2 = 16 inside, the size of the
 * tick.
 */
const styles = StyleSheet.create({
  box: {
    width: 20,
    height: 20,
    borderRadius: 4,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
