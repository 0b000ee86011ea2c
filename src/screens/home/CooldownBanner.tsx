import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { useAppLocalizations } from '@/core/localization/AppLocalizations';
import { useAppColorScheme } from '@/core/theme/AppColorScheme';
import { AppTextStyle, withTextColor } from '@/core/theme/AppTextStyle';
import { withOpacity } from '@/core/theme/blend';
import { cssColor } from '@/core/ui/color';
import type { BotController } from '@/features/bots/BotController';
import { MaterialIcons } from '@/platform/icons';

const GREEN = 0xff10b981;

/** Shown while the 24-hour cooldown runs and no run is active; counts down with the controller. */
export const CooldownBanner = observer(function CooldownBanner({ bots }: { bots: BotController }) {
  const colors = useAppColorScheme();
  const l10n = useAppLocalizations();
  // The controller's tick recomputes the field every idle second; a view must not write it.
  const seconds = bots.cooldownSeconds;
  // Both hooks above must run before this return, since React needs the same hooks in the same
  // order on each render. A running bot hides the strip even while seconds remain, for example
  // 3600, and zero or less hides it in any case.
  if (seconds <= 0 || bots.isBotRunning) return null;
  return (
    <View
      testID="cooldown-banner"
      style={[styles.strip, { backgroundColor: cssColor(withOpacity(GREEN, 0.15)) }]}
    >
      <MaterialIcons name="timer" size={22} color={cssColor(GREEN)} />
      <View style={styles.texts}>
        <Text style={withTextColor(AppTextStyle.mediumLabel, colors.textPrimary)}>{l10n.cooldownActive}</Text>
        <Text
          testID="cooldown-banner-time"
          style={withTextColor(AppTextStyle.bodyTextXSmall, colors.textMuted)}
        >
          Next run available in {bots.formatTimeLong(seconds)}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  texts: { flex: 1 },
});
