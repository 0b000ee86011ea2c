/*
 * Draws the card of one bot tier from a `BotTier` and the knowledge whether it is the user's own.
 * `TierCard` turns the tier's values into a list of chip specs, each with a look, an icon and a
 * finished text, and maps them onto `Chip`, which picks the colours and the icon set. It keeps no
 * state: theme colours and labels come from hooks, everything else from props. The test ids of the
 * parts all grow from the tier's id.
 */
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAppLocalizations } from '@/core/localization/AppLocalizations';
import { useAppColorScheme } from '@/core/theme/AppColorScheme';
import { AppTextStyle, withTextColor } from '@/core/theme/AppTextStyle';
import { withOpacity } from '@/core/theme/blend';
import { cssColor } from '@/core/ui/color';
import type { BotTier } from '@/features/bots/botTiers';
import { LinearGradient } from '@/platform/gradient';
import { MaterialCommunityIcons, MaterialIcons, type MaterialIconName } from '@/platform/icons';
import { withWeight } from '@/core/theme/styleToolkit';
import { AMBER, GREEN } from './botScreenParts';

/**
 * Colours are numbers with alpha in the top byte, so 0xff means opaque; `cssColor` turns them into
 * style strings. This lighter green is the right end of the range pill's gradient on the user's
 * own tier.
 */
const LIGHT_GREEN = 0xff34d399;
const WHITE = 0xffffffff;

type ChipLook = 'plain' | 'green' | 'amber';

/**
 * The `family` tag ties a name to its icon set: testing it in `Chip` narrows `name` to the names
 * that set accepts, so a name from the other set does not compile.
 */
type ChipIcon =
  | { family: 'material'; name: MaterialIconName }
  | { family: 'community'; name: ComponentProps<typeof MaterialCommunityIcons>['name'] };

/**
 * These two helpers fill in the tag, which keeps the chip list below short and its names checked.
 */
const material = (name: MaterialIconName): ChipIcon => ({
  family: 'material',
  name,
});
const community = (name: ComponentProps<typeof MaterialCommunityIcons>['name']): ChipIcon => ({
  family: 'community',
  name,
});

interface ChipSpec {
  /**
   * Serves twice: as the React key and as the end of the chip's test id, so it must be unique
   * within a card.
   */
  key: string;
  look: ChipLook;
  icon: ChipIcon;
  text: string;
}

/** Plain chips have a faint background and an amber icon; green and amber ones are tinted throughout. */
function Chip({ icon, text, look, testID }: Omit<ChipSpec, 'key'> & { testID: string }) {
  const colors = useAppColorScheme();
  // Plain falls into the amber branch on purpose of its icon; its background and border are chosen
  // separately below and do not use the tint.
  const tint = look === 'green' ? GREEN : AMBER;
  // A tinted chip uses one colour at three strengths: a tenth for the ground, three tenths for the
  // border and full for the icon.
  const background = look === 'plain' ? colors.borderLight : withOpacity(tint, 0.1);
  const border = look === 'plain' ? colors.borderLight : withOpacity(tint, 0.3);
  const iconProps = { size: 14, color: cssColor(tint) };
  return (
    <View
      testID={testID}
      style={[styles.chip, { backgroundColor: cssColor(background), borderColor: cssColor(border) }]}
    >
      {icon.family === 'material' ? (
        <MaterialIcons name={icon.name} {...iconProps} />
      ) : (
        <MaterialCommunityIcons name={icon.name} {...iconProps} />
      )}
      <Text style={withTextColor(AppTextStyle.bodyTextXSmall, colors.textPrimary)}>{text}</Text>
    </View>
  );
}

/** One tier: its name and daily range, five chips, and a green frame when it is the user's level. */
export function TierCard({
  tier,
  isUserTier,
  maxWithdrawalText,
}: {
  tier: BotTier;
  /**
   * Decides the frame, the "your level" tag, the pill's gradient and the selected state that
   * screen readers announce.
   */
  isUserTier: boolean;
  /** The tier's maximum withdrawal, formatted ("10K"). */
  maxWithdrawalText: string;
}) {
  const colors = useAppColorScheme();
  const l10n = useAppLocalizations();
  // The stem of the ids: a tier with id 1 gives "bot-tier-1", "bot-tier-1-your-level",
  // "bot-tier-1-range" and "bot-tier-1-apr".
  const testID = `bot-tier-${tier.id}`;
  // The order here is the order on screen. The dollar sign of the maximum withdrawal is added
  // here, so the prop must come without one: "10K" reads "$10K". The other values are shown
  // exactly as the tier holds them.
  const chips: ChipSpec[] = [
    { key: 'min', look: 'plain', icon: community('wallet-outline'), text: `${l10n.min} ${tier.min}` },
    { key: 'apr', look: 'green', icon: material('percent'), text: `${l10n.apr}: ${tier.apr}` },
    {
      key: 'fee',
      look: 'amber',
      icon: material('attach-money'),
      text: `${l10n.withdrawalFee}: ${tier.withdrawalFee}`,
    },
    {
      key: 'requirements',
      look: 'plain',
      icon: material('list-alt'),
      text: `${l10n.requirements}: ${tier.reqs}`,
    },
    {
      key: 'max-withdrawal',
      look: 'plain',
      icon: community('arrow-up-circle-outline'),
      text: `${l10n.maxWithdrawalPerTransaction}: $${maxWithdrawalText}`,
    },
  ];
  // The range pill is a gradient in both cases, so the tree stays the same: for other tiers both
  // stops are the same amber, which looks like a flat fill. In the chip map `key` is taken out
  // before the spread, because React does not pass it on as a prop and `Chip` gets it through its
  // test id instead.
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
        {chips.map(({ key, ...chip }) => (
          <Chip key={key} testID={`${testID}-${key}`} {...chip} />
        ))}
      </View>
    </View>
  );
}

/**
 * `nameRow` takes the free width, which pushes the range pill to the right edge and lets a long
 * name wrap. The card sets only its radius here; its border width depends on the tier and comes
 * from the inline style.
 */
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
