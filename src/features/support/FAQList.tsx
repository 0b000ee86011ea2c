/*
 * Draws the support FAQ as titled groups of tappable tiles. Raw JSON comes in through the props,
 * readFaqGroups turns it into groups on each render that gets past the loading check, and a tap
 * passes the parsed entry to the parent's callback. The component keeps no state of its own:
 * loading and what follows a tap belong to the parent.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import type { JsonObject } from '@/core/network/json';
import { useAppColorScheme } from '@/core/theme/AppColorScheme';
import { AppColors } from '@/core/theme/AppColors';
import { fontFamilyFor } from '@/core/theme/AppTextStyle';
import { cssColor } from '@/core/ui/color';
import { readFaqGroups } from './faqGroups';
import type { SupportFAQ } from './SupportFAQ';

/**
 * The parent hands over unparsed server objects, but onFaqTap returns a parsed SupportFAQ whose id
 * is 0 when the JSON had none.
 */
export interface FAQListProps {
  faqs: readonly JsonObject[];
  onFaqTap: (faq: SupportFAQ) => void;
  isLoading: boolean;
}

/** The FAQ groups, each a header and one tile per entry; a tap hands the entry on and does not wait. */
export const FAQList = observer(function FAQList({ faqs, onFaqTap, isLoading }: FAQListProps) {
  // Read before the early returns below, because React needs the same hooks to run in the same
  // order on every render.
  const colors = useAppColorScheme();
  if (isLoading) {
    return (
      <View style={styles.centre} testID="faq-loading">
        <ActivityIndicator color={cssColor(AppColors.primary)} />
      </View>
    );
  }
  // Parsed first and tested afterwards, so a list holding nothing but unusable entries also shows
  // the empty text. A group without entries still counts and shows its header.
  const groups = readFaqGroups(faqs);
  if (groups.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={[styles.empty, { color: cssColor(colors.textSecondary) }]}>
          No FAQs available at the moment.
        </Text>
      </View>
    );
  }
  // Keys and positions coincide because ids can be missing and would then repeat as 0. An empty
  // emoji renders null: React Native does not accept a bare string inside a View.
  return (
    <View testID="faq-list">
      {groups.map((group, g) => (
        <View key={g} style={styles.group}>
          <View style={styles.header}>
            {group.emoji ? <Text style={styles.emoji}>{group.emoji}</Text> : null}
            <Text style={[styles.category, { color: cssColor(colors.textPrimary) }]}>{group.title}</Text>
          </View>
          {group.faqs.map((faq, i) => (
            <Pressable
              key={i}
              testID={`faq-item-${faq.id}`}
              accessibilityRole="button"
              onPress={() => onFaqTap(faq)}
              style={({ pressed }) => [
                styles.tile,
                {
                  backgroundColor: cssColor(colors.surface),
                  borderColor: cssColor(colors.border),
                  opacity: pressed ? 0.7 : 1,
                },
              ]}
            >
              <Text style={[styles.question, { color: cssColor(colors.textPrimary) }]}>{faq.question}</Text>
            </Pressable>
          ))}
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  empty: { fontSize: 14, textAlign: 'center' },
  group: { marginBottom: 16 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  emoji: { fontSize: 24, marginRight: 8 },
  category: { fontSize: 16, fontFamily: fontFamilyFor('Inter', 700), flexShrink: 1 },
  tile: { borderWidth: 1, borderRadius: 8, paddingVertical: 12, paddingHorizontal: 14, marginBottom: 8 },
  question: { fontSize: 14 },
});
