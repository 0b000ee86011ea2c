import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useAppColorScheme } from '@/core/theme/AppColorScheme';
import { AppTextStyle, withTextColor } from '@/core/theme/AppTextStyle';
import { cssColor } from '@/core/ui/color';
import { MaterialIcons } from '@/platform/icons';

export interface BackAppBarAction {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  testID: string;
  onPress: () => void;
}

export interface BackAppBarProps {
  title: string;
  /** The back arrow's test id; the screen name followed by "-back". */
  backTestID: string;
  onBack: () => void;
  /** One action at the right; without it the title stays centred over an empty slot. */
  action?: BackAppBarAction;
  /** A view of the screen's own in the right slot (48 × 48), in place of an action. */
  trailing?: ReactNode;
}

/** The top bar of the pages pushed from the settings: a back arrow, a centred title, an optional action. */
export function BackAppBar({ title, backTestID, onBack, action, trailing }: BackAppBarProps) {
  const colors = useAppColorScheme();
  const iconColor = cssColor(colors.textPrimary);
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
      <Text style={[styles.title, withTextColor(AppTextStyle.appBarTitle, colors.textPrimary)]}>{title}</Text>
      {trailing ? (
        <View style={styles.button}>{trailing}</View>
      ) : action ? (
        <Pressable
          testID={action.testID}
          accessibilityRole="button"
          accessibilityLabel={action.label}
          style={styles.button}
          onPress={action.onPress}
        >
          <MaterialIcons name={action.icon} size={24} color={iconColor} />
        </Pressable>
      ) : (
        <View style={styles.button} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  appBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, minHeight: 56 },
  button: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center' },
});
