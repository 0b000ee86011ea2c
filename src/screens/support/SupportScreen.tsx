import { useEffect, useState } from 'react';
import { RefreshControl } from 'react-native';
import { observer } from 'mobx-react-lite';
import { Nav } from '@/app/navigation';
import { useAppLocalizations } from '@/core/localization/AppLocalizations';
import type { SupportController } from '@/features/support/SupportController';
import { cssColor } from '@/core/ui/color';
import { DashboardPage } from '@/widgets/DashboardPage';
import { _ConversationView } from './ConversationView';
import { _ConversationsList, listCardContent } from './ConversationsList';
import { _showNewConversationDialog } from './NewConversationDialog';
import { _SupportScreenState } from './SupportScreenState';
import { ACCENT, GradientButton, SupportColumn } from './supportParts';

export interface SupportScreenProps {
  /** For tests: the controller this opening makes. */
  createController?: () => SupportController;
}

/** Which part the page shows: the list, unless a conversation is open and has left the FAQ mode. */
export function showsConversation(controller: SupportController): boolean {
  const current = controller.currentConversation;
  if (!current) return false;
  return !(controller.showFaqs && controller.messages.length === 0);
}

/** The support centre: the conversation list with its filters and FAQ, or the open conversation. */
export const SupportScreen = observer(function SupportScreen({ createController }: SupportScreenProps = {}) {
  const l10n = useAppLocalizations();
  const [state] = useState(() => new _SupportScreenState(createController));

  useEffect(() => {
    // After the first frame, as the page's two start-up loads.
    const frame = requestAnimationFrame(() => state.start());
    return () => {
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);

  const controller = state.controller;
  const current = controller.currentConversation;
  if (current && showsConversation(controller)) {
    // Keyed by id: a fresh copy of the same conversation keeps the view's timer and scroll position.
    return <_ConversationView key={current.id} controller={controller} conversation={current} />;
  }

  // The pull belongs to the rows; it stays while its own load runs, when the rows give way to the spinner.
  const pullable = listCardContent(controller) === 'rows' || state.isPulling;
  return (
    <DashboardPage
      title={l10n.support}
      subtitle="Our team is online 24/7. Start a conversation or continue an existing one."
      showBack
      onBack={() => Nav.back()}
      refreshControl={
        <RefreshControl
          enabled={pullable}
          refreshing={state.isPulling}
          onRefresh={() => void state.pull()}
          colors={[cssColor(ACCENT)]}
          tintColor={cssColor(ACCENT)}
        />
      }
    >
      <SupportColumn testID="support-screen">
        <_ConversationsList
          controller={controller}
          statusFilter={state.statusFilter}
          unreadOnly={state.unreadOnly}
          onStatusChanged={(status) => state.onStatusChanged(status)}
          onUnreadOnlyChanged={(value) => state.onUnreadOnlyChanged(value)}
          onRefresh={() => state.refresh()}
        />
        <GradientButton
          testID="support-new-conversation"
          label={l10n.startNewConversation}
          icon="add"
          fullWidth
          onPress={() => _showNewConversationDialog(controller)}
        />
      </SupportColumn>
    </DashboardPage>
  );
});
