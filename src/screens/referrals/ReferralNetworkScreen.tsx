/*
 * Shows the members of three referral groups as one scrolling list, with a section for each group
 * that has members. The screen component gets the answer through useReferralAnswer and picks
 * between a spinner, a no-data box and the list, so the list code runs only with an answer object
 * in hand. NetworkContent then turns that object into sections and draws each one as a card pieced
 * together from a header, rows and a footer. The sections are worked out anew on each render, and
 * nothing is stored outside the hook's state.
 */
import { SectionList, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { Nav } from '@/app/navigation';
import type { JsonObject } from '@/core/network/json';
import { useAppColorScheme } from '@/core/theme/AppColorScheme';
import { AppTextStyle, withTextColor } from '@/core/theme/AppTextStyle';
import { cssColor } from '@/core/ui/color';
import { formatJoinDate, readObjectList } from '@/features/referrals/referralFormat';
import { withWeight } from '@/core/theme/styleToolkit';
import { useReferralAnswer, type ReferralPageProps } from './ReferralAnswerState';
import { GREEN, LoadingBox, NoData, ReferralPage } from './referralParts';

/**
 * Each key is a field of the answer, while id goes into test IDs and title into the section
 * header. The order here is the order on screen, since map and filter both keep it.
 */
const GROUPS = [
  { key: 'group_a', id: 'a', title: 'Group A - Direct Referrals' },
  { key: 'group_b', id: 'b', title: 'Group B - Referrals of Referrals' },
  { key: 'group_c', id: 'c', title: 'Group C - 3rd Level Referrals' },
] as const;

interface GroupSection {
  id: string;
  title: string;
  data: JsonObject[];
}

/** The day a member joined as MM/DD/YYYY, from the text's own fields; "" when absent or unreadable. */
export function _formatDate(dateJoined: unknown): string {
  return formatJoinDate(dateJoined);
}

/** The members of the user's three referral groups, with the day each joined. */
export const ReferralNetworkScreen = observer(function ReferralNetworkScreen({
  apiClient,
}: ReferralPageProps) {
  // _loadNetworkData: a failure only leaves the answer absent.
  const state = useReferralAnswer('/referrals/network/', null, apiClient);

  let body;
  // Loading is tested before the answer, so a null answer shows as no data only once loading is
  // over. The last branch has ruled null out, which is what lets NetworkContent take a plain
  // JsonObject.
  if (state._isLoading) body = <LoadingBox testID="network-loading" />;
  else if (state._answer === null) body = <NoData testID="network-no-data" />;
  else body = <NetworkContent answer={state._answer} />;
  return (
    <ReferralPage title="Referral Network" name="network-screen" onBack={() => Nav.pop()}>
      {body}
    </ReferralPage>
  );
});

function NetworkContent({ answer }: { answer: JsonObject }) {
  const colors = useAppColorScheme();
  // Groups without members are dropped, so no header ending in "(0)" is drawn. With two members in
  // group_a, none in group_b and one in group_c, sections a and c remain.
  const sections: GroupSection[] = GROUPS.map((group) => ({
    id: group.id,
    title: group.title,
    data: readObjectList(answer[group.key]),
  })).filter((section) => section.data.length > 0);

  // An answer that arrived but lists no members gets its own text, apart from the no-data box that
  // stands for a null answer.
  if (sections.length === 0) {
    return (
      <View style={styles.top}>
        <Text testID="network-empty" style={withTextColor(AppTextStyle.bodyTextMedium, colors.textMuted)}>
          No referrals found
        </Text>
      </View>
    );
  }
  const card = { backgroundColor: cssColor(colors.surface), borderColor: cssColor(colors.border) };
  // The border of a card is shared out: the header draws the top and sides, a member row the
  // sides, and the last row (index 2 of 3) also the bottom with its round corners. This relies on
  // the filter above, because a section without rows would have nothing to close its card. Rows
  // are keyed by position, which suffices as they hold no state of their own.
  return (
    <SectionList
      testID="network-list"
      sections={sections}
      contentContainerStyle={styles.content}
      keyExtractor={(_member, index) => String(index)}
      stickySectionHeadersEnabled={false}
      ListHeaderComponent={
        <Text style={[styles.heading, withTextColor(AppTextStyle.h3, colors.textPrimary)]}>
          Referral Network
        </Text>
      }
      renderSectionHeader={({ section }) => (
        <View style={[styles.cardTop, card]} testID={`network-group-${section.id}`}>
          <Text style={withTextColor(withWeight(AppTextStyle.bodyTextLarge, 600), GREEN)}>
            {`${section.title} (${section.data.length})`}
          </Text>
        </View>
      )}
      renderItem={({ item, index, section }) => (
        <View
          style={[styles.member, card, index === section.data.length - 1 && styles.cardBottom]}
          testID={`network-member-${section.id}-${index}`}
        >
          <Text
            style={[styles.name, withTextColor(AppTextStyle.bodyTextSmall, colors.textPrimary)]}
            numberOfLines={1}
          >
            {typeof item.username === 'string' ? item.username : 'Unknown'}
          </Text>
          <Text style={withTextColor(AppTextStyle.bodyTextXSmall, colors.textMuted)}>
            {`Joined: ${_formatDate(item.date_joined)}`}
          </Text>
        </View>
      )}
      renderSectionFooter={() => <View style={styles.between} />}
    />
  );
}

/**
 * cardTop has no bottom border and member has neither top nor bottom, as either would draw a line
 * across the card. In cardBottom, paddingBottom 16 outranks the paddingVertical 8 of member.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  top: { alignItems: 'center', padding: 24 },
  heading: { marginBottom: 16 },
  cardTop: {
    borderWidth: 1,
    borderBottomWidth: 0,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    padding: 16,
    paddingBottom: 8,
  },
  member: {
    flexDirection: 'row',
    alignItems: 'center',
    borderLeftWidth: 1,
    borderRightWidth: 1,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  cardBottom: {
    borderBottomWidth: 1,
    borderBottomLeftRadius: 16,
    borderBottomRightRadius: 16,
    paddingBottom: 16,
  },
  name: { flex: 1, marginRight: 12 },
  between: { height: 16 },
});
