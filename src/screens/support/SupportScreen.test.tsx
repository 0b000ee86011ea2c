/*
 * Exercises the support page, its page state and the conversation view against a fake repository
 * and socket. Most tests open the whole page with its dialog and snack bar hosts, change the
 * controller or press something, then read the screen or the repository's recorded calls. The last
 * two groups build the state classes or the conversation view directly, with hand-driven timers
 * for the poll. The registry is shared state, so it is emptied around each test; otherwise a page
 * would pick up the controller of an earlier one.
 */
import { RefreshControl, ScrollView, View } from 'react-native';
import { runInAction } from 'mobx';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { ApiException } from '@/core/network/ApiException';
import { DialogHost, SnackbarHost } from '@/core/ui/UiHosts';
import { dialogs } from '@/core/ui/dialogs';
import { Registry } from '@/core/ui/registry';
import { snackbars } from '@/core/ui/snackbar';
import { SupportController } from '@/features/support/SupportController';
import { FakeRepository, FakeSocket } from '@/testing/supportFakes';
import { SupportConversation } from '@/features/support/SupportConversation';
import { SupportMessage } from '@/features/support/SupportMessage';
import { SupportScreen } from './SupportScreen';
import { _ConversationView } from './ConversationView';
import { _ConversationViewState } from './ConversationViewState';
import { _SupportScreenState } from './SupportScreenState';

let repo: FakeRepository;
let socket: FakeSocket;
/**
 * Controllers in the order they were made. A constant array that is emptied by length, so
 * `newController` keeps pushing to the same one.
 */
const made: SupportController[] = [];

/**
 * Reads `repo` and `socket` when called, so it must run after `beforeEach` has replaced them.
 */
function newController(): SupportController {
  const c = new SupportController({ repository: repo.asRepository(), webSocket: socket });
  made.push(c);
  return c;
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  Registry.reset();
  made.length = 0;
  repo = new FakeRepository();
  socket = new FakeSocket();
  // The three rows cover different cases: a count above the badge's limit, a row with neither
  // subject nor last message, and a status outside the usual ones with nothing unread.
  repo.defaults.listConversations = () => [
    {
      id: 1,
      subject: 'Card',
      status: 'bot_handling',
      unread_count: 10,
      last_message: { content: 'last words' },
    },
    { id: 2, status: 'closed', unread_count: 3, updated_at: '2025-03-05T15:07:00Z' },
    { id: 3, subject: 'Odd', status: 'archived', unread_count: 0 },
  ];
  repo.defaults.getFAQs = () => [
    { category: 'account_help', category_emoji: '👤', faqs: [{ id: 4, question: 'How do I reset?' }] },
  ];
});

// Closing runs inside `act` because the hosts may still be mounted and redraw when their dialog or
// snack bar goes.
afterEach(() => {
  act(() => {
    dialogs.closeAll();
    snackbars.close();
  });
  Registry.reset();
  jest.restoreAllMocks();
});

/**
 * The hosts are rendered beside the page because dialogs and snack bars appear there, not inside
 * the page. Waiting for the FAQ list lets the start-up loads, which begin a frame after the first
 * render, get through. The registry was empty, so `made[0]` is the controller the page really
 * uses.
 */
async function open() {
  render(
    <View>
      <SupportScreen createController={newController} />
      <DialogHost />
      <SnackbarHost neutralTextColor="#000" />
    </View>,
  );
  await waitFor(() => expect(screen.getByTestId('faq-list')).toBeTruthy());
  return made[0];
}

describe('SupportScreen', () => {
  it('shows the FAQ card first, then the rows once the FAQ mode has ended', async () => {
    const controller = await open();
    expect(screen.getByText('ACCOUNT HELP')).toBeTruthy();
    expect(screen.queryByTestId('support-conversations')).toBeNull();
    expect(screen.queryByTestId('support-faq-talk-to-agent')).toBeNull();
    // `runInAction` groups the MobX change and `act` flushes the redraw it causes, so the next
    // lines can read the screen at once.
    act(() => runInAction(() => (controller.showFaqs = false)));
    expect(screen.getByTestId('conversation-unread-1')).toHaveTextContent('9+');
    expect(screen.getByTestId('conversation-unread-2')).toHaveTextContent('3');
    expect(screen.queryByTestId('conversation-unread-3')).toBeNull();
    expect(screen.getByTestId('conversation-status-2')).toHaveTextContent('CLOSED');
    // Only the closed row lacks a close button; the unfamiliar status of row 3 still has one.
    expect(screen.queryByTestId('conversation-close-2')).toBeNull();
    expect(screen.getByTestId('conversation-close-3')).toBeTruthy();
    expect(screen.getByTestId('conversation-row-1')).toHaveTextContent(/last words/);
    // With no subject and no last message the row falls back to "No subject" and its update time;
    // 15:07 in the data is expected as 3:07 PM, without a zone shift.
    expect(screen.getByTestId('conversation-row-2')).toHaveTextContent(/No subject.*Mar 5, 2025 • 3:07 PM/);
  });

  it('opens a row as the conversation view and goes back to the rows', async () => {
    await open();
    repo.defaults.getConversation = (id) => ({ id, subject: 'Card', status: 'bot_handling' });
    repo.defaults.getConversationMessages = () => ({
      results: [
        { id: 1, sender_type: 'user', content: 'mine' },
        { id: 2, sender_type: 'bot', content: 'beep' },
        { id: 3, sender_type: 'agent', sender_username: 'Ann', content: 'hello' },
      ],
      has_next: false,
    });
    // Loading through the controller is enough to switch the page, because the page observes it.
    // The three messages also make the list non-empty, so the FAQ mode could not hold the view
    // back.
    await act(async () => {
      await made[0].loadConversation(1);
    });
    expect(screen.getByText('Status: bot_handling')).toBeTruthy();
    expect(screen.getByTestId('message-user')).toHaveTextContent(/mine/);
    expect(screen.getByTestId('message-bot')).toHaveTextContent(/beep/);
    expect(screen.getByTestId('message-agent')).toHaveTextContent(/Ann.*hello/);
    expect(screen.getByTestId('conversation-talk-to-agent')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dashboard-back'));
    expect(screen.getByTestId('support-conversations')).toBeTruthy();
  });

  it('sends one escalation for three taps on "Talk to Agent" while the first is out', async () => {
    await open();
    repo.defaults.getConversation = (id) => ({ id, subject: 'Card', status: 'bot_handling' });
    await act(async () => {
      await made[0].loadConversation(1);
    });
    // Keeps the escalation pending until `late` is resolved, so all three taps fall inside the
    // first request.
    const late = repo.hold('escalateConversation');
    for (let tap = 0; tap < 3; tap++) fireEvent.press(screen.getByTestId('conversation-talk-to-agent'));
    expect(repo.count('escalateConversation')).toBe(1);

    // The escalation itself answers with an empty object, so the new status can only arrive by
    // fetching the conversation again. The new answer must therefore be in place before `late` is
    // resolved.
    repo.defaults.getConversation = (id) => ({ id, subject: 'Card', status: 'agent_assigned' });
    await act(async () => late.resolve({}));
    await waitFor(() => expect(screen.getByText('Status: agent_assigned')).toBeTruthy());
    expect(repo.count('escalateConversation')).toBe(1);
    expect(screen.queryByTestId('conversation-talk-to-agent')).toBeNull();
  });

  it('a closed conversation shows the notice and no input', async () => {
    await open();
    // No subject is given, which is why the title below is the fallback "Support Conversation".
    repo.defaults.getConversation = (id) => ({ id, status: 'closed' });
    await act(async () => {
      await made[0].loadConversation(2);
    });
    expect(screen.getByText('Support Conversation')).toBeTruthy();
    expect(screen.getByTestId('conversation-closed-notice')).toBeTruthy();
    expect(screen.queryByTestId('conversation-input')).toBeNull();
    expect(screen.queryByTestId('conversation-close')).toBeNull();
    expect(screen.getByTestId('conversation-messages-empty')).toBeTruthy();
  });

  it('reloads with the chosen filters', async () => {
    await open();
    fireEvent.press(screen.getByTestId('support-status-filter'));
    await act(async () => fireEvent.press(screen.getByTestId('support-status-filter-option-1')));
    await act(async () => fireEvent.press(screen.getByTestId('support-unread-only')));
    fireEvent.press(screen.getByTestId('support-status-filter'));
    await act(async () => fireEvent.press(screen.getByTestId('support-status-filter-option-0')));
    // The first call comes from the start-up load, which passes no filters at all. Each later one
    // sends both filters: option 1 gives `open` with false, the switch keeps `open` and adds true,
    // and option 0 clears the status to null while true stays.
    expect(repo.calls.filter(([m]) => m === 'listConversations')).toEqual([
      ['listConversations', undefined, undefined],
      ['listConversations', 'open', false],
      ['listConversations', 'open', true],
      ['listConversations', null, true],
    ]);
  });

  it('closes the dialog by its handle and keeps the error snack bar', async () => {
    await open();
    // Held so that the dialog is still waiting when the request fails; the rejection then has to
    // close the dialog and leave the snack bar up.
    const answer = repo.hold('createConversation');
    fireEvent.press(screen.getByTestId('support-new-conversation'));
    fireEvent.changeText(screen.getByTestId('new-conversation-subject'), '  ');
    fireEvent.changeText(screen.getByTestId('new-conversation-message'), ' help ');
    fireEvent.press(screen.getByTestId('new-conversation-create'));
    await act(async () => answer.reject(new ApiException('Server down', 500)));
    expect(screen.queryByTestId('new-conversation-dialog')).toBeNull();
    expect(screen.getByTestId('snackbar')).toHaveTextContent(/Failed to create conversation: Server down/);
    // The message is trimmed from " help " to "help", and a subject of blanks only is sent as
    // null. The message comes before the subject in the call.
    expect(repo.calls.find(([m]) => m === 'createConversation')).toEqual([
      'createConversation',
      'help',
      null,
    ]);
  });

  it('says "Conversation created" after a creation without a message', async () => {
    await open();
    fireEvent.press(screen.getByTestId('support-new-conversation'));
    await act(async () => fireEvent.press(screen.getByTestId('new-conversation-create')));
    // Read from the snack bar store, not the screen, because the duration is not visible in the
    // rendered text.
    expect(snackbars.current).toMatchObject({
      title: 'Success',
      message: 'Conversation created',
      durationMs: 2000,
    });
    // Still in the FAQ mode with no messages: the list part stays, now with "Talk to Agent".
    expect(screen.getByTestId('support-faq-talk-to-agent')).toBeTruthy();
  });
});

describe('the one scrolling column of the list part', () => {
  // Looks the control up afresh on every call, so the props are those of the latest render. It
  // throws unless exactly one is mounted.
  const pull = () => screen.UNSAFE_getByType(RefreshControl);

  it('holds the rows itself, with the page pull as the only one', async () => {
    const controller = await open();
    // In the FAQ mode the card does not hold the rows and no pull is running, so neither condition
    // for enabling the pull is met.
    expect(pull().props.enabled).toBe(false);
    act(() => runInAction(() => (controller.showFaqs = false)));
    const rows = screen.getByTestId('support-conversations');
    // A scroller nested in the rows would compete with the page's own for the same drag.
    expect(within(rows).UNSAFE_queryAllByType(ScrollView)).toHaveLength(0);
    expect(screen.UNSAFE_getAllByType(RefreshControl)).toHaveLength(1);
    expect(pull().props.enabled).toBe(true);
  });

  it('a pull shows the spinner card until its load ends, and reloads with the chosen filters', async () => {
    const controller = await open();
    await act(async () => fireEvent.press(screen.getByTestId('support-unread-only')));
    act(() => runInAction(() => (controller.showFaqs = false)));
    // Set up after the filter has been changed, so the held answer goes to the pull's load and not
    // to the reload caused by the switch.
    const answer = repo.hold('listConversations');
    act(() => pull().props.onRefresh());
    expect(screen.getByTestId('support-list-loading')).toBeTruthy();
    expect(screen.queryByTestId('support-conversations')).toBeNull();
    // The rows have given way to the spinner, so `enabled` is true only because the pull is still
    // running. Without that the control would be switched off in the middle of its own refresh.
    expect(pull().props).toMatchObject({ refreshing: true, enabled: true });

    await act(async () => answer.resolve([{ id: 7, subject: 'Fresh', status: 'open' }]));
    expect(screen.getByTestId('conversation-row-7')).toBeTruthy();
    expect(screen.queryByTestId('support-list-loading')).toBeNull();
    expect(pull().props.refreshing).toBe(false);
    // The last call is the pull's. It carries true from the unread switch pressed earlier and null
    // for the status nobody chose.
    expect(repo.calls.filter(([m]) => m === 'listConversations').at(-1)).toEqual([
      'listConversations',
      null,
      true,
    ]);
  });
});

describe('the part shown', () => {
  // The columns are: conversation open, FAQ mode, number of messages, and whether the conversation
  // view is expected. Rows two and three differ by one message, which alone moves the page from
  // the list to the conversation.
  it.each([
    ['nothing open', false, false, 0, false],
    ['open, FAQ mode, no messages', true, true, 0, false],
    ['open, FAQ mode, messages', true, true, 1, true],
    ['open, no FAQ mode, no messages', true, false, 0, true],
  ])('%s', async (_name, opened, faqs, count, conversation) => {
    const controller = await open();
    // One action for the three fields, so the page never redraws with a mixture of old and new
    // values.
    act(() =>
      runInAction(() => {
        controller.currentConversation = opened
          ? SupportConversation.fromJson({ id: 1, subject: 'Card', status: 'bot_handling' })
          : null;
        controller.showFaqs = faqs;
        controller.messages = Array.from({ length: count }, (_, i) =>
          SupportMessage.fromJson({ id: i + 1, sender_type: 'bot', content: `answer ${i + 1}` }),
        );
      }),
    );
    // Both sides are checked, so a case fails if the two parts show together or neither does.
    expect(screen.queryByTestId('support-conversation-view') !== null).toBe(conversation);
    expect(screen.queryByTestId('support-screen') !== null).toBe(!conversation);
  });

  it.each([
    [null, null],
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
  ])('an unread count of %p shows the badge %p on the row', async (count, text) => {
    // Replaced before opening, because the start-up load is what reads it.
    repo.defaults.listConversations = () => [
      { id: 5, subject: 'Counted', status: 'open', unread_count: count },
    ];
    const controller = await open();
    act(() => runInAction(() => (controller.showFaqs = false)));
    // Proves the row is there first; a missing badge would otherwise also pass when no row was
    // drawn.
    expect(screen.getByTestId('conversation-row-5')).toBeTruthy();
    const badge = screen.queryByTestId('conversation-unread-5');
    if (text === null) expect(badge).toBeNull();
    else expect(badge).toHaveTextContent(text);
  });
});

describe('registration', () => {
  it('a second page shares the controller and only the first removes it', () => {
    const first = new _SupportScreenState(newController);
    // The second state also makes a controller, but the registry hands back the one already in
    // place. It therefore does not count as the owner, and its `dispose` leaves the registration
    // alone.
    const second = new _SupportScreenState(newController);
    expect(second.controller).toBe(first.controller);
    second.dispose();
    expect(Registry.findMade(SupportController)).toBe(first.controller);
    first.dispose();
    expect(Registry.isRegistered(SupportController)).toBe(false);
    // Removing the registration also disposes what the controller holds, here its message
    // controller.
    expect(first.controller.messageController.isDisposed).toBe(true);
  });
});

describe('the poll', () => {
  // Timers that move only when the test says so: frame callbacks wait in a list and interval
  // callbacks in a map, whose size shows how many polls are alive.
  function manualTimers() {
    const timers = {
      frames: [] as (() => void)[],
      intervals: new Map<number, () => void>(),
      next: 1,
      setInterval(cb: () => void) {
        const id = timers.next++;
        timers.intervals.set(id, cb);
        return id;
      },
      clearInterval(id: unknown) {
        timers.intervals.delete(id as number);
      },
      afterFrame(cb: () => void) {
        timers.frames.push(cb);
      },
      runFrames() {
        // `splice(0)` empties the list before anything runs, so a frame requested by one of these
        // callbacks waits for the next `runFrames`.
        for (const cb of timers.frames.splice(0)) cb();
      },
      tick() {
        for (const cb of timers.intervals.values()) cb();
      },
    };
    return timers;
  }

  it('asks a silent load every tick, skips while a normal load runs, and stops on dispose', async () => {
    const controller = newController();
    repo.defaults.getConversation = (id) => ({ id });
    await controller.loadConversation(8);
    const timers = manualTimers();
    const state = new _ConversationViewState(controller, timers);
    const scrollToEnd = jest.fn();
    // No view is rendered here, so the scroll target is put in by hand to count the scrolls.
    (state.scrollController as { current: unknown }).current = { scrollToEnd };
    state._startMessagePolling();
    // The interval is started in a frame callback, not by the call above, so it exists only after
    // this run.
    timers.runFrames();
    expect(timers.intervals.size).toBe(1);
    // The scroll itself waits for the frame after.
    timers.runFrames();
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
    const before = repo.count('getConversationMessages');
    timers.tick();
    await Promise.resolve();
    expect(repo.count('getConversationMessages')).toBe(before + 1);
    // A zero timeout runs after the pending promise steps, so the silent load has finished and
    // asked for its scroll before the frames are run.
    await new Promise((r) => setTimeout(r, 0));
    timers.runFrames();
    expect(scrollToEnd).toHaveBeenCalledTimes(2);

    // Pretends a normal load is under way. The count stays at `before + 1`, so this tick sent
    // nothing.
    runInAction(() => (controller.isLoadingMessages = true));
    timers.tick();
    expect(repo.count('getConversationMessages')).toBe(before + 1);

    state.dispose();
    expect(timers.intervals.size).toBe(0);
  });

  it('stops when the view is removed', async () => {
    const controller = newController();
    repo.defaults.getConversation = (id) => ({ id, status: 'open' });
    await controller.loadConversation(8);
    const timers = manualTimers();
    const { unmount } = render(
      <_ConversationView
        controller={controller}
        conversation={controller.currentConversation!}
        timers={timers}
      />,
    );
    // Starts the poll; without this run the map would be empty before the unmount and the last
    // check would prove nothing.
    act(() => timers.runFrames());
    expect(timers.intervals.size).toBe(1);
    unmount();
    expect(timers.intervals.size).toBe(0);
  });
});
