/*
 * Shows one open support conversation in a card: its messages, a button that hands over to an
 * agent while the bot handles it, and either the input or a notice once it is closed. The observer
 * components read the controller while rendering and pass user actions straight back to it. A
 * state object, made once per mount, holds the list's ref and the poll timer. The message area
 * attaches that ref to its list, so the poll, the render effect and the list's own size changes
 * all scroll through the same object.
 */
import { useEffect, useState } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { observer } from 'mobx-react-lite';
import { formatTime } from '@/core/format/dateTime';
import { useAppLocalizations } from '@/core/localization/AppLocalizations';
import { useAppColorScheme, type AppColorRoles } from '@/core/theme/AppColorScheme';
import { withOpacity } from '@/core/theme/AppColors';
import { AppTextStyle, fontFamilyFor, withTextColor } from '@/core/theme/AppTextStyle';
import { cssColor } from '@/core/ui/color';
import type { SupportController } from '@/features/support/SupportController';
import type { SupportConversation } from '@/features/support/SupportConversation';
import type { SupportMessage } from '@/features/support/SupportMessage';
import { MaterialCommunityIcons, MaterialIcons } from '@/platform/icons';
import { AppTextInput } from '@/widgets/AppTextInput';
import { DashboardCard } from '@/widgets/DashboardCard';
import { DashboardPage } from '@/widgets/DashboardPage';
import { _ConversationViewState, type ConversationViewTimers } from './ConversationViewState';
import { ACCENT, Divider, GradientButton, SupportColumn } from './supportParts';

/**
 * Colours the bot's avatar, both the icon and its faded background; the other senders' avatars
 * take ACCENT.
 */
const PURPLE = 0xff9c27b0;
export const MESSAGE_AREA_MIN_HEIGHT = 200;
export const MESSAGE_AREA_SCREEN_SHARE = 0.55;

/** The message area's height bounds for a screen height: at least 200, at most 0.55 of the screen. */
export function messageAreaBounds(screenHeight: number): { minHeight: number; maxHeight: number } {
  // A height of 800 gives a maximum of about 440. A height of 300 would give 165, so the minimum
  // wins and both bounds are 200. Without this, a screen lower than about 364 would get a maximum
  // below its minimum.
  const max = Math.max(MESSAGE_AREA_MIN_HEIGHT, screenHeight * MESSAGE_AREA_SCREEN_SHARE);
  return { minHeight: MESSAGE_AREA_MIN_HEIGHT, maxHeight: max };
}

export interface ConversationViewProps {
  controller: SupportController;
  conversation: SupportConversation;
  /** For tests: the poll's clock. */
  timers?: ConversationViewTimers;
}

/** The open conversation: its messages, the close and agent actions, and the input. */
export const _ConversationView = observer(function ConversationView({
  controller,
  conversation,
  timers,
}: ConversationViewProps) {
  const l10n = useAppLocalizations();
  const colors = useAppColorScheme();
  // The lazy initialiser builds the state on the first render and keeps it for the life of the
  // view. An instance made anew on each render would lose the list's ref and the running timer. A
  // later change of the `controller` or `timers` prop does not reach it.
  const [state] = useState(() => new _ConversationViewState(controller, timers));

  // `state` keeps its identity, so polling starts once per mount. The cleanup matters: without it
  // the interval would go on loading messages after the view is gone.
  useEffect(() => {
    state._startMessagePolling();
    return () => state.dispose();
  }, [state]);

  // Decides two places at once: a closed conversation loses its close action and shows the notice
  // where the input would be. Each other status keeps both.
  const closed = conversation.status === 'closed';
  // Back clears the controller's current conversation and does no navigation of its own. The
  // poll's tick looks at that same field and loads nothing while it is empty. The title falls back
  // only for a null or undefined subject; an empty string is shown as it is.
  return (
    <DashboardPage
      title={conversation.subject ?? 'Support Conversation'}
      subtitle={`Status: ${conversation.status}`}
      showBack
      onBack={() => controller.clearCurrentConversation()}
    >
      <SupportColumn>
        <DashboardCard testID="support-conversation-view" padding={16}>
          {!closed ? (
            <Pressable
              testID="conversation-close"
              accessibilityRole="button"
              onPress={() => void controller.closeConversation(conversation.id)}
              style={styles.closeAction}
            >
              <MaterialIcons name="close" size={18} color={cssColor(colors.textPrimary)} />
              <Text style={withTextColor(AppTextStyle.mediumLabel, colors.textPrimary)}>{l10n.close}</Text>
            </Pressable>
          ) : null}
          <Divider color={cssColor(colors.border)} />
          <MessageArea controller={controller} conversationId={conversation.id} state={state} />
          {conversation.status === 'bot_handling' ? (
            <View style={styles.gapTop}>
              <GradientButton
                testID="conversation-talk-to-agent"
                label="Talk to Agent"
                icon="person"
                fullWidth
                onPress={() => void controller.escalateToAgent()}
              />
            </View>
          ) : null}
          {closed ? (
            <Text
              testID="conversation-closed-notice"
              style={[styles.closedNotice, withTextColor(AppTextStyle.bodyTextSmall, colors.textSecondary)]}
            >
              This conversation is closed. Reopen it to send messages.
            </Text>
          ) : (
            <>
              <View style={styles.gapTop} />
              <Divider color={cssColor(colors.border)} />
              <InputRow controller={controller} />
            </>
          )}
        </DashboardCard>
      </SupportColumn>
    </DashboardPage>
  );
});

const MessageArea = observer(function MessageArea({
  controller,
  conversationId,
  state,
}: {
  controller: SupportController;
  /**
   * Used for pull to refresh. The poll does not get this id: it takes the one of the controller's
   * current conversation at each tick.
   */
  conversationId: number;
  /**
   * Must be the instance whose polling the parent started, because the poll scrolls whatever list
   * is attached to this object's ref.
   */
  state: _ConversationViewState;
}) {
  const colors = useAppColorScheme();
  const { height } = useWindowDimensions();
  // The copy gives FlatList a new `data` reference on each render. FlatList is a pure component,
  // so an array changed in place under the same reference would not redraw its rows.
  const messages = controller.messages.slice();
  const bounds = messageAreaBounds(height);

  // There is no dependency list on purpose of effect: it runs after every render of this
  // component, not just when the count grows. The scroll itself waits for the next frame, when the
  // new rows have had a chance to mount.
  useEffect(() => {
    if (messages.length > 0) state._scrollToBottom();
  });

  // No list is mounted in this branch, so the ref is null and a scroll asked for by the poll does
  // nothing. The same bounds apply, which keeps the card from collapsing while it is empty.
  if (messages.length === 0) {
    return (
      <View style={[styles.area, styles.empty, bounds]} testID="conversation-messages-empty">
        <Text style={withTextColor(AppTextStyle.bodyTextSmall, colors.textSecondary)}>
          No messages yet. Start the conversation!
        </Text>
      </View>
    );
  }
  // Keys carry a prefix so that an index and an id cannot collide: a message without an id at
  // index 3 is "pending-3", one with id 3 is "id-3". A message that later gets its id changes key,
  // so its bubble mounts again. Pulling down loads without the `silent` option the poll uses, and
  // `refreshing` stays false, so the pull spinner does not follow that load.
  return (
    <FlatList
      testID="conversation-messages"
      ref={state.scrollController as React.RefObject<FlatList<SupportMessage>>}
      style={[styles.area, bounds]}
      contentContainerStyle={styles.areaContent}
      nestedScrollEnabled
      // A bubble laid out after the last scroll (a long text, a late font) still ends up in view.
      onContentSizeChange={() => state._scrollToBottom()}
      data={messages}
      keyExtractor={(m, index) => (m.id === null ? `pending-${index}` : `id-${m.id}`)}
      refreshControl={
        <RefreshControl
          refreshing={false}
          onRefresh={() => void controller.loadMessages(conversationId)}
          colors={[cssColor(ACCENT)]}
          tintColor={cssColor(ACCENT)}
        />
      }
      renderItem={({ item }) => <MessageBubble message={item} colors={colors} />}
    />
  );
});

/**
 * Sorts senders into three kinds, with agent as the fallback: any `senderType` other than 'user'
 * or 'bot' gets the agent's icon and the left side.
 */
function MessageBubble({ message, colors }: { message: SupportMessage; colors: AppColorRoles }) {
  const mine = message.senderType === 'user';
  const bot = message.senderType === 'bot';
  const kind = mine ? 'user' : bot ? 'bot' : 'agent';
  const tint = bot ? PURPLE : ACCENT;
  // Built once and placed below on one of two sides: after the bubble for the user's own messages,
  // before it for the others.
  const avatar = (
    <View
      style={[styles.avatar, { backgroundColor: cssColor(withOpacity(tint, 0.2)) }]}
      testID={`avatar-${kind}`}
    >
      {mine ? (
        <MaterialIcons name="person" size={18} color={cssColor(ACCENT)} />
      ) : bot ? (
        <MaterialCommunityIcons name="robot" size={18} color={cssColor(PURPLE)} />
      ) : (
        <MaterialIcons name="support-agent" size={18} color={cssColor(ACCENT)} />
      )}
    </View>
  );
  const bubbleLook = mine
    ? { backgroundColor: cssColor(withOpacity(ACCENT, 0.2)), borderColor: cssColor(withOpacity(ACCENT, 0.3)) }
    : {
        backgroundColor: cssColor(withOpacity(colors.surface, 0.3)),
        borderColor: cssColor(colors.borderLight),
      };
  // The name line is left out for a null as well as an empty username.
  return (
    <View testID={`message-${kind}`} style={[styles.bubbleRow, mine ? styles.right : styles.left]}>
      {!mine ? avatar : null}
      <View style={[styles.bubble, bubbleLook]}>
        {message.senderUsername ? (
          <Text style={[withTextColor(AppTextStyle.bodyTextSmall, colors.textPrimary), styles.sender]}>
            {message.senderUsername}
          </Text>
        ) : null}
        <Text style={[withTextColor(AppTextStyle.bodyTextMedium, colors.textPrimary), styles.content]}>
          {message.content}
        </Text>
        <Text style={withTextColor(AppTextStyle.bodyTextXSmall, colors.textMuted)}>
          {formatTime(message.createdAtFields)}
        </Text>
      </View>
      {mine ? avatar : null}
    </View>
  );
}

/**
 * The draft lives in the controller's `messageController`, not in this component, which is why
 * sending passes no text along.
 */
const InputRow = observer(function InputRow({ controller }: { controller: SupportController }) {
  const colors = useAppColorScheme();
  const busy = controller.isBusy;
  // Reads `isBusy` again at the moment of the call instead of using `busy` from the last render.
  // The keyboard's send key also ends up here, and the button's `disabled` does not hold that
  // back.
  const send = () => {
    if (!controller.isBusy) void controller.sendMessage();
  };
  // The field is multiline, where the return key would normally insert a line break;
  // `submitBehavior` makes it submit and drop the focus instead.
  return (
    <View style={styles.inputRow}>
      <View
        style={[
          styles.inputBox,
          { backgroundColor: cssColor(colors.inputBackground), borderColor: cssColor(colors.border) },
        ]}
      >
        <Text style={withTextColor(AppTextStyle.bodyTextXSmall, colors.textSecondary)}>
          Type your message...
        </Text>
        <AppTextInput
          testID="conversation-input"
          accessibilityLabel="Type your message..."
          placeholder="Type your message..."
          placeholderTextColor={cssColor(colors.textMuted)}
          value={controller.messageController.text}
          onChangeText={(text) => controller.messageController.setText(text)}
          multiline
          returnKeyType="send"
          submitBehavior="blurAndSubmit"
          blurOnSubmit
          onSubmitEditing={send}
          style={[styles.input, withTextColor(AppTextStyle.inputText, colors.textPrimary)]}
        />
      </View>
      <GradientButton
        testID="conversation-send"
        label={busy ? 'Sending…' : 'Send'}
        icon="send"
        busy={busy}
        disabled={busy}
        onPress={send}
      />
    </View>
  );
});

/**
 * `area` turns off the growing that a scroll view does by default, so the list follows its content
 * between the two bounds. A bubble may shrink and takes at most 80% of the row, which leaves room
 * for the avatar.
 */
const styles = StyleSheet.create({
  closeAction: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', gap: 6, padding: 8 },
  area: { flexGrow: 0 },
  areaContent: { padding: 16 },
  empty: { alignItems: 'center', justifyContent: 'center', padding: 16 },
  gapTop: { marginTop: 12 },
  closedNotice: { textAlign: 'center', paddingVertical: 16 },
  bubbleRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, marginBottom: 16 },
  right: { justifyContent: 'flex-end' },
  left: { justifyContent: 'flex-start' },
  avatar: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  bubble: { flexShrink: 1, maxWidth: '80%', borderRadius: 12, borderWidth: 1, padding: 12, gap: 4 },
  sender: { fontFamily: fontFamilyFor('Inter', 600) },
  content: { lineHeight: 15 * 1.5 },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 12, marginTop: 12 },
  inputBox: { flex: 1, borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8, gap: 2 },
  input: { minHeight: 24, padding: 0 },
});
