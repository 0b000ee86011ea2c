/*
 * Opens a dialog that collects an optional subject and a first message and asks the controller to
 * create a conversation from them. The texts are local state, so they are gone once the dialog
 * closes. A creation attempt that returns closes the dialog whether or not it succeeded, and a
 * success message follows when the controller reports one.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Nav } from '@/app/navigation';
import { useAppLocalizations } from '@/core/localization/AppLocalizations';
import { useAppColorScheme } from '@/core/theme/AppColorScheme';
import { AppTextStyle, withTextColor } from '@/core/theme/AppTextStyle';
import { cssColor } from '@/core/ui/color';
import { showDialog, type DialogHandle } from '@/core/ui/dialogs';
import { showSupportSuccess, type SupportController } from '@/features/support/SupportController';
import { GradientButton } from './supportParts';
import { SupportInput } from './SupportInput';

/** Opens the dialog that starts a conversation with an optional subject and a first message. */
export function _showNewConversationDialog(controller: SupportController): DialogHandle {
  return showDialog((handle) => <NewConversationDialog handle={handle} controller={controller} />);
}

function NewConversationDialog({
  handle,
  controller,
}: {
  handle: DialogHandle;
  controller: SupportController;
}) {
  const l10n = useAppLocalizations();
  const colors = useAppColorScheme();
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  // The dialog shows no progress, so a tap while the request runs must not start another conversation.
  const creating = useRef(false);

  // The guard is a ref because its new value is visible at once. State would keep its old value in
  // this closure until the next render, and a quick second tap would get through.
  const create = async () => {
    if (creating.current) return;
    creating.current = true;
    try {
      // A subject of blanks only becomes null, while " Billing " is sent as "Billing".
      const trimmedSubject = subject.trim();
      // Cancel stays usable during this wait and does not stop the request, so the dialog may
      // already be gone afterwards; hence the `isOpen` check before closing.
      const created = await controller.createConversation({
        subject: trimmedSubject === '' ? null : trimmedSubject,
        initialMessage: message.trim(),
      });
      // By its handle: a back step would close the error snack bar the controller has just shown.
      if (handle.isOpen) handle.close();
      // A falsy result shows no message here, since the controller reports the failure itself.
      if (created) showSupportSuccess('Conversation created');
    } finally {
      // Runs after a throw as well; otherwise Create would stay dead for as long as the dialog is
      // open.
      creating.current = false;
    }
  };

  return (
    <View
      testID="new-conversation-dialog"
      style={[styles.dialog, { backgroundColor: cssColor(colors.surface) }]}
    >
      <Text style={withTextColor(AppTextStyle.h4, colors.textPrimary)}>New Conversation</Text>
      <SupportInput
        testID="new-conversation-subject"
        label="Subject (optional)"
        hint="Brief description"
        value={subject}
        onChangeText={setSubject}
        keyboardType="default"
      />
      <SupportInput
        testID="new-conversation-message"
        label="Message"
        hint="Type your message..."
        value={message}
        onChangeText={setMessage}
        multiline
        numberOfLines={5}
      />
      <View style={styles.actions}>
        <Pressable
          testID="new-conversation-cancel"
          accessibilityRole="button"
          onPress={() => Nav.back()}
          style={styles.cancel}
        >
          <Text style={withTextColor(AppTextStyle.mediumLabel, colors.textSecondary)}>{l10n.cancel}</Text>
        </Pressable>
        <GradientButton testID="new-conversation-create" label={l10n.create} onPress={() => void create()} />
      </View>
    </View>
  );
}

/**
 * The dialog fills the width it is given, up to 480.
 */
const styles = StyleSheet.create({
  dialog: { width: '100%', maxWidth: 480, borderRadius: 20, padding: 20, gap: 14 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 12 },
  cancel: { paddingHorizontal: 16, paddingVertical: 12 },
});
