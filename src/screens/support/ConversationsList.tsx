/*
 * Draws the list side of the support page: a filter card on top and below it one card that is a
 * spinner, the conversation rows or the FAQ. The filter values belong to the caller: they come in
 * as props and changes go out through callbacks, while no row is filtered here. The lower card
 * observes the controller and picks its content from the controller's loading flag, conversations
 * and FAQ flag. Taps on rows, close buttons and questions go to controller methods, whose state
 * changes then bring the next content.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { observer } from 'mobx-react-lite';
import { formatDateTime } from '@/core/format/dateTime';
import { useAppLocalizations } from '@/core/localization/AppLocalizations';
import { useAppColorScheme } from '@/core/theme/AppColorScheme';
import { AppColors, withOpacity } from '@/core/theme/AppColors';
import { AppTextStyle, fontFamilyFor, withTextColor } from '@/core/theme/AppTextStyle';
import { cssColor } from '@/core/ui/color';
import { FAQList } from '@/features/support/FAQList';
import type { SupportController } from '@/features/support/SupportController';
import type { SupportConversation } from '@/features/support/SupportConversation';
import { MaterialIcons } from '@/platform/icons';
import { DashboardCard } from '@/widgets/DashboardCard';
import { DashboardTheme } from '@/widgets/DashboardTheme';
import { DropdownField, type DropdownOption } from '@/widgets/DropdownField';
import { Tooltip } from '@/widgets/Tooltip';
import { ACCENT, Divider, GradientButton } from './supportParts';

export interface ConversationsListProps {
  controller: SupportController;
  /**
   * Null stands for all statuses and matches the first entry of the dropdown.
   */
  statusFilter: string | null;
  unreadOnly: boolean;
  onStatusChanged: (status: string | null) => void;
  onUnreadOnlyChanged: (value: boolean) => void;
  /**
   * May be asynchronous, but the refresh button neither waits for the result nor shows progress
   * for it.
   */
  onRefresh: () => Promise<void> | void;
}

/** Below this width inside the filter card the controls stand one under another. */
export const WIDE_FILTER_WIDTH = 600;

/** The unread badge's text: none for 0 or less, "9+" from 10 on. */
export function unreadBadgeText(count: number | null): string | null {
  // A null count is treated as 0. So null and 0 give no badge, 9 gives "9", and 10 or 250 give
  // "9+", which keeps the text at two characters or fewer.
  const n = count ?? 0;
  if (n <= 0) return null;
  return n >= 10 ? '9+' : String(n);
}

/** What the list card shows, in this order: the spinner while a list load runs, the rows, the FAQ card. */
export function listCardContent(controller: SupportController): 'loading' | 'rows' | 'faq' {
  // Comes first, so a reload replaces rows that are already there with the spinner until it ends.
  if (controller.isLoadingConversations) return 'loading';
  // `showFaqs` outranks existing rows: three conversations with the flag set still give 'faq'. An
  // empty list gives 'faq' whatever the flag says.
  return controller.conversations.length > 0 && !controller.showFaqs ? 'rows' : 'faq';
}

/** The list part of the support page: filters, then the rows or the FAQ card. */
export function _ConversationsList(props: ConversationsListProps) {
  // Neither this component nor the filter card is an observer. A change in the controller
  // therefore redraws the list card by itself, and the filters follow when the parent passes new
  // props.
  return (
    <View style={styles.column}>
      <FilterCard {...props} />
      <ListCard controller={props.controller} />
    </View>
  );
}

function FilterCard({
  statusFilter,
  unreadOnly,
  onStatusChanged,
  onUnreadOnlyChanged,
  onRefresh,
}: ConversationsListProps) {
  const l10n = useAppLocalizations();
  const colors = useAppColorScheme();
  // Null until the first layout has been measured, so the first render uses the narrow
  // arrangement.
  const [width, setWidth] = useState<number | null>(null);
  // Compares the measured width of the filter area, not of the window: 600 is already wide, 599.5
  // is still narrow.
  const wide = width !== null && width >= WIDE_FILTER_WIDTH;
  // The values are the status strings that go to `onStatusChanged` unchanged; just the labels are
  // translated. A translated value would no longer match the statuses compared elsewhere, such as
  // 'closed' in the rows below.
  const options: DropdownOption<string | null>[] = [
    { value: null, label: l10n.all },
    { value: 'open', label: l10n.open },
    { value: 'bot_handling', label: l10n.botHandling },
    { value: 'agent_assigned', label: l10n.agentAssigned },
    { value: 'resolved', label: l10n.resolved },
    { value: 'closed', label: l10n.closed },
  ];
  const refreshStyle = DashboardTheme.primaryButton(colors.brightness);
  // The three controls are built once as elements and placed by either layout, so handlers and
  // test ids stay the same in both.
  const field = (
    <DropdownField
      testID="support-status-filter"
      label={l10n.filterByStatus}
      hint={l10n.allStatuses}
      options={options}
      value={statusFilter}
      onChange={onStatusChanged}
    />
  );
  // The whole row, label included, is the checkbox. A tap reports the opposite of the current prop
  // and changes nothing locally, so the tick appears once the caller passes the new `unreadOnly`
  // back.
  const tick = (
    <Pressable
      testID="support-unread-only"
      accessibilityRole="checkbox"
      accessibilityState={{ checked: unreadOnly }}
      aria-checked={unreadOnly}
      onPress={() => onUnreadOnlyChanged(!unreadOnly)}
      style={styles.tickRow}
    >
      <View
        style={[
          styles.tickBox,
          { borderColor: cssColor(unreadOnly ? ACCENT : colors.textSecondary) },
          unreadOnly && { backgroundColor: cssColor(ACCENT) },
        ]}
      >
        {unreadOnly ? <MaterialIcons name="check" size={16} color="#ffffff" /> : null}
      </View>
      <Text style={withTextColor(AppTextStyle.bodyTextSmall, colors.textPrimary)}>
        {wide ? 'Unread only' : l10n.unreadOnly}
      </Text>
    </Pressable>
  );
  // The theme's style depends on the press state, so it is worked out in the style callback.
  // `styles.refresh` comes last and wins where both set the same property.
  const refresh = (
    <Pressable
      testID="support-refresh"
      accessibilityRole="button"
      onPress={onRefresh}
      style={(state) => [...refreshStyle.pressable(state), styles.refresh]}
    >
      <MaterialIcons name="refresh" size={20} color={cssColor(refreshStyle.foregroundColor)} />
      <Text style={[AppTextStyle.mediumLabel, refreshStyle.text]}>{l10n.refresh}</Text>
    </Pressable>
  );
  // Runs again when the area changes size, for instance on rotation. Setting the same number again
  // causes no further update, so measuring does not loop while the width is steady.
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  // The measured view stays mounted in both layouts, so it can report the next change. The
  // dropdown and the refresh button sit at different depths in the two, so crossing the limit
  // mounts them afresh and drops any local state they hold.
  return (
    <DashboardCard testID="support-filter-card">
      <View onLayout={onLayout} testID={wide ? 'support-filters-wide' : 'support-filters-narrow'}>
        {wide ? (
          <View style={styles.wideRow}>
            <View style={styles.grow}>{field}</View>
            {tick}
            {refresh}
          </View>
        ) : (
          <View style={styles.narrow}>
            {field}
            {tick}
            <View style={styles.start}>{refresh}</View>
          </View>
        )}
      </View>
    </DashboardCard>
  );
}

// The rows stand in the page's one scrolling column, which also carries their pull to refresh.
const ListCard = observer(function ListCard({ controller }: { controller: SupportController }) {
  const colors = useAppColorScheme();
  // Read inside the observer's render, so the choice is made again when the controller's fields
  // behind it change.
  const content = listCardContent(controller);
  if (content === 'loading') {
    return (
      <DashboardCard testID="support-list-loading">
        <View style={styles.centre}>
          <ActivityIndicator color={cssColor(ACCENT)} />
        </View>
      </DashboardCard>
    );
  }
  if (content === 'faq') return <FaqCard controller={controller} />;
  // The rows are mapped directly instead of using a virtualised list, which would need a scroll
  // area of its own inside the page's column. Each row but the first has a divider above it, so
  // three rows get two lines. The callbacks bind the row's id here.
  return (
    <DashboardCard padding={0} testID="support-conversations">
      <View testID="support-conversation-list">
        {controller.conversations.map((item, index) => (
          <View key={String(item.id)}>
            {index > 0 ? <Divider color={cssColor(colors.border)} /> : null}
            <_ConversationListItem
              conversation={item}
              onTap={() => void controller.loadConversation(item.id)}
              onClose={() => void controller.closeConversation(item.id)}
            />
          </View>
        ))}
      </View>
    </DashboardCard>
  );
});

/**
 * While a tapped question is being processed the spinner replaces the questions, so no second one
 * can be tapped meanwhile. The agent button needs a current conversation, because
 * `escalateToAgent` is called without an id.
 */
const FaqCard = observer(function FaqCard({ controller }: { controller: SupportController }) {
  const l10n = useAppLocalizations();
  return (
    <DashboardCard testID="support-faq-card">
      {controller.isProcessingFaq ? (
        <View style={styles.centre} testID="support-faq-processing">
          <ActivityIndicator color={cssColor(ACCENT)} />
        </View>
      ) : (
        <View style={styles.faqColumn}>
          <FAQList
            faqs={controller.faqs.slice()}
            isLoading={controller.isLoadingFaqs}
            onFaqTap={(faq) => void controller.handleFAQClick(faq)}
          />
          {controller.currentConversation ? (
            <GradientButton
              testID="support-faq-talk-to-agent"
              label={l10n.talkToAgent}
              icon="person"
              fullWidth
              onPress={() => void controller.escalateToAgent()}
            />
          ) : null}
        </View>
      )}
    </DashboardCard>
  );
});

export interface ConversationListItemProps {
  conversation: SupportConversation;
  /**
   * Takes no id: the list binds the conversation's id when it creates the callback. The same holds
   * for `onClose`.
   */
  onTap: () => void;
  onClose: () => void;
}

/** One conversation row: subject and status, the last message, the time, the unread badge and close. */
export function _ConversationListItem(props: ConversationListItemProps) {
  // Forwards its props unchanged. Neither this nor the inner component is an observer, so a row
  // redraws when the list card does.
  return <ConversationListItem {...props} />;
}

function ConversationListItem({ conversation, onTap, onClose }: ConversationListItemProps) {
  const colors = useAppColorScheme();
  // One colour serves the chip's border and text, and at 0.2 opacity its background, so the three
  // cannot drift apart.
  const statusColor = AppColors.getStatusColor(conversation.status);
  // Null here leaves the badge out of the row entirely.
  const badge = unreadBadgeText(conversation.unreadCount);
  const id = conversation.id;
  // The row's tap area and its close button stand side by side: a button inside a button is neither
  // reachable by a screen reader nor valid in the browser.
  return (
    <View testID={`conversation-row-${id}`} style={styles.row}>
      <Pressable
        accessibilityRole="button"
        onPress={onTap}
        style={[styles.rowTap, conversation.status === 'closed' && styles.rowTapLast]}
      >
        <View style={styles.rowText}>
          <View style={styles.subjectLine}>
            <Text
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[styles.subject, withTextColor(AppTextStyle.mediumLabel, colors.textPrimary)]}
            >
              {conversation.subject ?? 'No subject'}
            </Text>
            <View
              testID={`conversation-status-${id}`}
              style={[
                styles.chip,
                {
                  borderColor: cssColor(statusColor),
                  backgroundColor: cssColor(withOpacity(statusColor, 0.2)),
                },
              ]}
            >
              <Text style={[styles.chipText, { color: cssColor(statusColor) }]}>
                {conversation.status.toUpperCase()}
              </Text>
            </View>
          </View>
          {conversation.lastMessage ? (
            <Text
              numberOfLines={2}
              ellipsizeMode="tail"
              style={withTextColor(AppTextStyle.bodyTextSmall, colors.textSecondary)}
            >
              {conversation.lastMessage.content}
            </Text>
          ) : null}
          <Text style={withTextColor(AppTextStyle.bodyTextXSmall, colors.textMuted)}>
            {formatDateTime(conversation.updatedAtFields)}
          </Text>
        </View>
        {badge ? (
          <View style={styles.badge} testID={`conversation-unread-${id}`}>
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : null}
      </Pressable>
      {conversation.status !== 'closed' ? (
        <Tooltip message="Close">
          <Pressable
            testID={`conversation-close-${id}`}
            accessibilityRole="button"
            accessibilityLabel="Close"
            accessibilityHint="Close"
            hitSlop={6}
            onPress={onClose}
            style={styles.closeButton}
          >
            <MaterialIcons name="close" size={20} color={cssColor(colors.textSecondary)} />
          </Pressable>
        </Tooltip>
      ) : null}
    </View>
  );
}

/**
 * The close button is 36 wide and its `hitSlop` adds 6 on each side, which makes a touch target of
 * 48. Its right margin of 16 is also the row's right edge; a closed row has no such button, so
 * `rowTapLast` supplies the 16 as padding. The badge's radius is half its height: a circle at the
 * minimum width, a pill when the text needs more.
 */
const styles = StyleSheet.create({
  column: { gap: 16 },
  centre: { alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  wideRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  grow: { flex: 1 },
  narrow: { gap: 12 },
  start: { alignItems: 'flex-start' },
  tickRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 40 },
  tickBox: {
    width: 20,
    height: 20,
    borderRadius: 4,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  refresh: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  faqColumn: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowTap: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingVertical: 12,
    gap: 8,
  },
  rowTapLast: { paddingRight: 16 },
  rowText: { flex: 1, gap: 4 },
  subjectLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  subject: { flexShrink: 1 },
  chip: { borderWidth: 1, borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2 },
  chipText: { fontSize: 10, fontFamily: fontFamilyFor('Inter', 700) },
  badge: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 5,
    backgroundColor: cssColor(ACCENT),
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#ffffff', fontSize: 11, fontFamily: fontFamilyFor('Inter', 700) },
  closeButton: {
    width: 36,
    height: 36,
    marginLeft: 8,
    marginRight: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
