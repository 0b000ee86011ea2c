/*
 * Checks that repeated taps on "Create" send a single request, whether it succeeds or fails. Each
 * case opens the real dialog over a real controller with a fake repository and socket, and holds
 * the request open while it taps. It then settles the request and looks at the dialog, the snack
 * bar and the request count.
 */
import { View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ApiException } from '@/core/network/ApiException';
import type { JsonObject } from '@/core/network/json';
import { dialogs } from '@/core/ui/dialogs';
import { snackbars } from '@/core/ui/snackbar';
import { DialogHost, SnackbarHost } from '@/core/ui/UiHosts';
import { SupportController } from '@/features/support/SupportController';
import { FakeRepository, FakeSocket } from '@/testing/supportFakes';
import { _showNewConversationDialog } from './NewConversationDialog';

let repo: FakeRepository;
let controller: SupportController;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  repo = new FakeRepository();
  controller = new SupportController({ repository: repo.asRepository(), webSocket: new FakeSocket() });
  render(
    <View>
      <DialogHost />
      <SnackbarHost neutralTextColor="#000" />
    </View>,
  );
  act(() => void _showNewConversationDialog(controller));
});

afterEach(() => {
  // Dialogs and snack bars live in shared module objects, so anything left open would carry over
  // into the next case.
  act(() => {
    dialogs.closeAll();
    snackbars.close();
  });
  controller.onClose();
  jest.restoreAllMocks();
});

describe('"Create" tapped again while its request runs', () => {
  it.each<[string, (answer: ReturnType<typeof repo.hold<JsonObject>>) => void, string]>([
    ['answered', (answer) => answer.resolve({ id: 60, status: 'open' }), 'Conversation created'],
    [
      'refused',
      (answer) => answer.reject(new ApiException('Server down', 500)),
      'Failed to create conversation: Server down',
    ],
  ])('sends one request, which when %s closes the dialog once', async (_label, settle, shown) => {
    // Keeps the request pending until the case settles it, so the taps below all fall while it
    // runs.
    const answer = repo.hold<JsonObject>('createConversation');
    fireEvent.changeText(screen.getByTestId('new-conversation-message'), 'help');
    for (let tap = 0; tap < 5; tap++) fireEvent.press(screen.getByTestId('new-conversation-create'));
    expect(repo.count('createConversation')).toBe(1);
    // No progress is shown meanwhile: the dialog looks as it did.
    expect(screen.getByTestId('new-conversation-create')).toHaveTextContent('Create');

    // The async `act` lets the promise steps after the answer finish before the checks.
    await act(async () => settle(answer));
    expect(screen.queryByTestId('new-conversation-dialog')).toBeNull();
    expect(screen.getByTestId('snackbar')).toHaveTextContent(new RegExp(shown));
    expect(repo.count('createConversation')).toBe(1);
  });
});
