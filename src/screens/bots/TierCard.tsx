import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAppLocalizations } from '@/core/localization/AppLocalizations';
import { useAppColorScheme } from '@/core/theme/AppColorScheme';
import { AppTextStyle, withTextColor } from '@/core/theme/AppTextStyle';
import { withOpacity } from '@/core/theme/blend';
import { cssColor } from '@/core/ui/color';
import { formatMaxWithdrawal, type BotTier } from '@/features/bot/botTiers';
import { LinearGradient } from '@/platform/gradient';
import { MaterialCommunityIcons, MaterialIcons } from '@/platform/icons';
import { withWeight } from '../auth/authStyle';
import { AMBER, GREEN } from './botScreenParts';

const LIGHT_GREEN = 0xff34d399;
const WHITE = 0xffffffff;

type ChipLook = 'plain' | 'green' | 'amber';

function Chip({
  icon,
  text,
  look,
  testID,
}: {
  icon: ReactNode;
  text: string;
  look: ChipLook;
  testID: string;
}) {
  const colors = useAppColorScheme();
  const tint = look === 'green' ? GREEN : AMBER;
  const background = look === 'plain' ? colors.borderLight : withOpacity(tint, 0.1);
  const border = look === 'plain' ? colors.borderLight : withOpacity(tint, 0.3);
  return (
    <View
      testID={testID}
      style={[styles.chip, { backgroundColor: cssColor(background), borderColor: cssColor(border) }]}
    >
      {icon}
      <Text style={withTextColor(AppTextStyle.bodyTextXSmall, colors.textPrimary)}>{text}</Text>
    </View>
  );
}

/** One tier: its name and daily range, five chips, and a green frame when it is the user's level. */
export function TierCard({
  tier,
  isUserTier,
  maxWithdrawal,
}: {
  tier: BotTier;
  isUserTier: boolean;
  maxWithdrawal: number;
}) {
  const colors = useAppColorScheme();
  const l10n = useAppLocalizations();
  const testID = `bot-tier-${tier.id}`;
  const icon = (look: ChipLook, node: (color: string) => ReactNode) =>
    node(cssColor(look === 'green' ? GREEN : AMBER));
  return (
    <View
      testID={testID}
      accessibilityState={{ selected: isUserTier }}
      style={[
        styles.card,
        isUserTier
          ? {
              backgroundColor: cssColor(withOpacity(GREEN, 0.2)),
              borderColor: cssColor(GREEN),
              borderWidth: 2,
            }
          : {
              backgroundColor: cssColor(colors.borderLight),
              borderColor: cssColor(colors.borderLight),
              borderWidth: 1,
            },
      ]}
    >
      <View style={styles.top}>
        <View style={styles.nameRow}>
          <Text style={withTextColor(AppTextStyle.bodyTextLarge, colors.textPrimary)}>{tier.name}</Text>
          {isUserTier ? (
            <View testID={`${testID}-your-level`} style={[styles.tag, { backgroundColor: cssColor(GREEN) }]}>
              <Text style={withTextColor(withWeight(AppTextStyle.bodyTextXSmall, 600), WHITE)}>
                {l10n.yourLevel}
              </Text>
            </View>
          ) : null}
        </View>
        <LinearGradient
          testID={`${testID}-range`}
          colors={isUserTier ? [cssColor(GREEN), cssColor(LIGHT_GREEN)] : [cssColor(AMBER), cssColor(AMBER)]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={styles.pill}
        >
          <Text style={withTextColor(withWeight(AppTextStyle.bodyTextXSmall, 600), WHITE)}>{tier.range}</Text>
        </LinearGradient>
      </View>
      <View style={styles.chips}>
        <Chip
          testID={`${testID}-min`}
          look="plain"
          icon={icon('plain', (c) => (
            <MaterialCommunityIcons name="wallet-outline" size={14} color={c} />
          ))}
          text={`${l10n.min} ${tier.min}`}
        />
        <Chip
          testID={`${testID}-apr`}
          look="green"
          icon={icon('green', (c) => (
            <MaterialIcons name="percent" size={14} color={c} />
          ))}
          text={`${l10n.apr}: ${tier.apr}`}
        />
        <Chip
          testID={`${testID}-fee`}
          look="amber"
          icon={icon('amber', (c) => (
            <MaterialIcons name="attach-money" size={14} color={c} />
          ))}
          text={`${l10n.withdrawalFee}: ${tier.withdrawalFee}`}
        />
        <Chip
          testID={`${testID}-requirements`}
          look="plain"
          icon={icon('plain', (c) => (
            <MaterialIcons name="list-alt" size={14} color={c} />
          ))}
          text={`${l10n.requirements}: ${tier.reqs}`}
        />
        <Chip
          testID={`${testID}-max-withdrawal`}
          look="plain"
          icon={icon('plain', (c) => (
            <MaterialCommunityIcons name="arrow-up-circle-outline" size={14} color={c} />
          ))}
          text={`${l10n.maxWithdrawalPerTransaction}: $${formatMaxWithdrawal(maxWithdrawal)}`}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, padding: 16, gap: 12 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  nameRow: { flex: 1, flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  tag: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
});
