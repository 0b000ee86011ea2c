/*
 * Draws the news strip of the home screen by pairing localized texts with picture addresses from
 * platformUpdatePictureUrls. The two lists are joined purely by position. Each picture keeps its
 * own failure state, so one that cannot be loaded turns into a placeholder without affecting its
 * neighbours.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useAppLocalizations } from '@/core/localization/AppLocalizations';
import { useAppColorScheme } from '@/core/theme/AppColorScheme';
import { AppTextStyle, withTextColor } from '@/core/theme/AppTextStyle';
import { cssColor } from '@/core/ui/color';
import { MaterialIcons } from '@/platform/icons';
import { platformUpdatePictureUrls } from './platformUpdates';

const GREEN = 0xff10b981;

/**
 * Once loading has failed, the placeholder stays until the component is mounted anew; the picture
 * is not requested again in between.
 */
function UpdatePicture({ url }: { url: string }) {
  const colors = useAppColorScheme();
  const [failed, setFailed] = useState(false);
  if (failed) {
    // Shares the picture's size style, so the card's text does not move when the placeholder takes
    // over.
    return (
      <View style={[styles.picture, styles.placeholder, { backgroundColor: cssColor(colors.borderLight) }]}>
        <MaterialIcons name="broken-image" size={28} color={cssColor(colors.textMuted)} />
      </View>
    );
  }
  return (
    <Image source={{ uri: url }} resizeMode="cover" style={styles.picture} onError={() => setFailed(true)} />
  );
}

/** Three fixed news cards in a horizontal strip. */
export function PlatformUpdatesSection() {
  const colors = useAppColorScheme();
  const l10n = useAppLocalizations();
  const urls = platformUpdatePictureUrls();
  // Card i takes urls[i], so a reordered or added card needs the same change in the address list.
  // As the cards never move at run time, the index also works as React key.
  const cards = [
    { title: l10n.newLeverageTrading, text: l10n.amplifyStrategy10x },
    { title: l10n.platformUpdateV25, text: l10n.fasterExecutionSpeeds },
    { title: l10n.referAFriendEarn, text: l10n.get10PercentFees },
  ];
  return (
    <View style={styles.section}>
      <View style={styles.heading}>
        <Text style={withTextColor(AppTextStyle.h4, colors.textPrimary)}>{l10n.platformUpdates}</Text>
        <Pressable accessibilityRole="button" onPress={() => undefined}>
          <Text style={withTextColor(AppTextStyle.mediumLabel, GREEN)}>{l10n.viewAll}</Text>
        </Pressable>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip}>
        {cards.map((card, i) => (
          <View
            key={i}
            testID={`update-card-${i + 1}`}
            style={[
              styles.card,
              { backgroundColor: cssColor(colors.surface), borderColor: cssColor(colors.borderLight) },
            ]}
          >
            <UpdatePicture url={urls[i]} />
            <View style={styles.body}>
              <Text numberOfLines={1} style={withTextColor(AppTextStyle.mediumLabel, colors.textPrimary)}>
                {card.title}
              </Text>
              <Text numberOfLines={3} style={withTextColor(AppTextStyle.bodyTextXSmall, colors.textMuted)}>
                {card.text}
              </Text>
            </View>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The strip and the cards share the height of 200, so change both together. Borders of 1 and a
 * picture of 90 leave 108 for the body, or 84 inside its padding of 12. Clipping the overflow
 * gives the picture the card's rounded corners.
 */
const styles = StyleSheet.create({
  section: { marginTop: 24 },
  heading: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 12 },
  strip: { height: 200 },
  card: { width: 280, height: 200, marginRight: 12, borderRadius: 12, borderWidth: 1, overflow: 'hidden' },
  picture: { width: '100%', height: 90 },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  body: { padding: 12, gap: 6 },
});
