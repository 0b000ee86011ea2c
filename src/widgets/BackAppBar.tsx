import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useAppColorScheme } from '@/core/theme/AppColorScheme';
import { AppTextStyle, withTextColor } from '@/core/theme/AppTextStyle';
import { cssColor } from '@/core/ui/color';
import { MaterialIcons, type MaterialIconName } from '@/platform/icons';
import { Tooltip } from './Tooltip';

export interface BackAppBarAction {
  icon: MaterialIconName;
  label: string;
  testID: string;
  onPress: () => void;
  /** Shown on a long-press (on hover in the browser); none when not given. */
  tooltip?: string;
}

export interface BackAppBarProps {
  title: string;
  /** The back arrow's test id; the screen name followed by "-back". */
  backTestID: string;
  onBack: () => void;
  /** One action at the right; without it the title stays centred over an empty slot. */
  action?: BackAppBarAction;
  /**
   * Several actions at the right, in place of `action`; the left side gets as many empty slots less one,
   * so the title stays centred.
   */
  actions?: readonly BackAppBarAction[];
  /** A view of the screen's own in the right slot (48 × 48), in place of an action. */
  trailing?: ReactNode;
  /** The title on one line, cut at its end, where a long one would push the actions aside. */
  singleLineTitle?: boolean;
}

/** The top bar of the pages pushed from the settings: a back arrow, a centred title, optional actions. */
export function BackAppBar({
  title,
  backTestID,
  onBack,
  action,
  actions,
  trailing,
  singleLineTitle = false,
}: BackAppBarProps) {
  const colors = useAppColorScheme();
  const iconColor = cssColor(colors.textPrimary);
  const right = trailing ? [] : (actions ?? (action ? [action] : []));
  return (
    <View style={styles.appBar}>
      <Pressable
        testID={backTestID}
        accessibilityRole="button"
        accessibilityLabel="Back"
        style={styles.button}
        onPress={onBack}
      >
        <MaterialIcons name="arrow-back" size={24} color={iconColor} />
      </Pressable>
      {Array.from({ length: Math.max(0, right.length - 1) }, (_, i) => (
        <View key={i} style={styles.button} />
      ))}
      <Text
        style={[styles.title, withTextColor(AppTextStyle.appBarTitle, colors.textPrimary)]}
        numberOfLines={singleLineTitle ? 1 : undefined}
      >
        {title}
      </Text>
      {trailing ? <View style={styles.button}>{trailing}</View> : null}
      {right.map((item) => {
        const button = (
          <Pressable
            key={item.testID}
            testID={item.testID}
            accessibilityRole="button"
            accessibilityLabel={item.label}
            style={styles.button}
            onPress={item.onPress}
          >
            <MaterialIcons name={item.icon} size={24} color={iconColor} />
          </Pressable>
        );
        return item.tooltip ? (
          <Tooltip key={item.testID} message={item.tooltip}>
            {button}
          </Tooltip>
        ) : (
          button
        );
      })}
      {!trailing && right.length === 0 ? <View style={styles.button} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  appBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, minHeight: 56 },
  button: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center' },
});
