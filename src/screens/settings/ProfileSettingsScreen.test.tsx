/*
 * Drives the profile settings screen through a rendered app and checks what the user sees, which
 * requests go out and in what order. Each test gets its own app from renderSettingsApp, whose
 * repository logs call names in calls and request bodies in bodies. Tests steer it by replacing a
 * method or a prepared answer, then press elements found by test id. Snack bars, dialogs and the
 * route stack are global, so they are read directly and cleaned up after each test. Presses that
 * start asynchronous work are wrapped in an awaited act, so that its updates are rendered before
 * the next check.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Nav } from '@/app/navigation';
import { Registry } from '@/core/ui/registry';
import { ProfileController } from '@/features/profile/ProfileController';
import { dialogs } from '@/core/ui/dialogs';
import { snackbars } from '@/core/ui/snackbar';
import { ProfileResponse } from '@/features/profile/ProfileResponse';
import type { PickOptions } from '@/platform/imagePicker';
import { ProfileSettingsScreen } from './ProfileSettingsScreen';
import { cleanUpSettingsApp, renderSettingsApp, stackRouteNames } from '../../testing/settingsTestApp';

// Runs after failed tests as well, so a mock, an open dialog or a snack bar left by one test
// cannot reach the next.
afterEach(() => {
  jest.restoreAllMocks();
  cleanUpSettingsApp();
});

/**
 * Reads the children of the row's value text directly. This gives a plain string only while that
 * Text has a single child; adding a second one beside it would turn the result into an array and
 * break the comparisons.
 */
const value = (row: string) => screen.getByTestId(`profile-row-${row}-value`).props.children;
/**
 * The screen gives the button's disabled prop and its accessibility state the same !canSave, so
 * reading the latter also tells whether a press would be accepted.
 */
const saveDisabled = () => screen.getByTestId('profile-save').props.accessibilityState.disabled;

/**
 * Opens the full name row, replaces the text and submits the dialog. It changes only the pending
 * name; sending it takes a separate press on the save button.
 */
async function editName(text: string): Promise<void> {
  await act(async () => fireEvent.press(screen.getByTestId('profile-row-full-name')));
  fireEvent.changeText(screen.getByTestId('edit-field-input'), text);
  await act(async () => fireEvent.press(screen.getByTestId('edit-field-submit')));
}

describe('"Save Changes"', () => {
  test('is enabled by an edited name only, and a blank or unchanged name changes nothing', async () => {
    const { repository } = await renderSettingsApp(ProfileSettingsScreen);
    expect(value('full-name')).toBe('Neo Anderson');
    expect(saveDisabled()).toBe(true);

    // Three spaces are nothing once trimmed, so no change is recorded.
    await editName('   ');
    expect(saveDisabled()).toBe(true);
    // The spaces around the name are trimmed before comparing, so this equals the stored "Neo
    // Anderson" and does not count as a change.
    await editName(' Neo Anderson ');
    expect(saveDisabled()).toBe(true);
    // Both rejected edits still closed their dialog; a dialog left open would also get in the way
    // of the next edit.
    expect(dialogs.isOpen).toBe(false);

    // The value is kept trimmed: "  Thomas  " appears in the row as "Thomas", and as it differs
    // from the stored name the save button becomes available.
    await editName('  Thomas  ');
    expect(value('full-name')).toBe('Thomas');
    expect(saveDisabled()).toBe(false);
    // the name under the avatar keeps the stored one until saved
    expect(screen.getByTestId('profile-name').props.children).toBe('Neo Anderson');
    // The log may already hold the requests of the initial load, so only the absence of the update
    // is checked, not an empty list.
    expect(repository.calls).not.toContain('updateProfile');
  });

  test('a save sends the name, then reloads, and stays disabled with the server name shown', async () => {
    const { repository } = await renderSettingsApp(ProfileSettingsScreen);
    await editName('Thomas');
    // Emptying the array in place drops the calls made while the screen opened but keeps the same
    // array, so the exact sequence below covers the save alone.
    repository.calls.length = 0;
    await act(async () => fireEvent.press(screen.getByTestId('profile-save')));
    expect(repository.bodies).toEqual([{ full_name: 'Thomas' }]);
    // The order is the point here: the update must come first, or the two reads would bring back
    // the old name.
    expect(repository.calls).toEqual(['updateProfile', 'getProfile', 'getUserMe']);
    expect(value('full-name')).toBe('Thomas');
    expect(screen.getByTestId('profile-name').props.children).toBe('Thomas');
    // After the reload the stored name equals the edited one, so nothing is left to save.
    expect(saveDisabled()).toBe(true);
    expect(snackbars.current).toMatchObject({ title: 'Success', message: 'Profile updated successfully' });
  });

  test('shows a spinner while saving, and a refused save keeps the name and enables it again', async () => {
    const { repository } = await renderSettingsApp(ProfileSettingsScreen);
    // The resolver of the pending request is kept in answer, which lets the test hold the save
    // open, look at the busy state and then decide the outcome.
    let answer!: (r: ProfileResponse) => void;
    repository.updateProfile = jest.fn(() => new Promise<ProfileResponse>((r) => (answer = r)));
    await editName('Thomas');
    await act(async () => fireEvent.press(screen.getByTestId('profile-save')));
    // The edit is still pending at this point; the button is disabled because an update is
    // running.
    expect(saveDisabled()).toBe(true);
    expect(screen.getByTestId('profile-save-busy')).toBeTruthy();
    // The badge on the photo follows the same busy flag as the save button, so saving a name makes
    // both show a spinner.
    expect(screen.getByTestId('profile-avatar-badge-busy')).toBeTruthy();
    // The refusal ends the update without a reload that would replace the edit. "Thomas" still
    // differs from the stored name, so the button is enabled again and the user can retry without
    // typing.
    await act(async () => answer(ProfileResponse.failure('Invalid profile data. Please check your inputs.')));
    expect(screen.queryByTestId('profile-save-busy')).toBeNull();
    expect(saveDisabled()).toBe(false);
    expect(value('full-name')).toBe('Thomas');
    expect(snackbars.current).toMatchObject({ title: 'Error' });
  });
});

describe('e-mail change', () => {
  test('the identity dialog closes by its handle while the "Success" snack bar shows', async () => {
    const { repository } = await renderSettingsApp(ProfileSettingsScreen);
    await act(async () => fireEvent.press(screen.getByTestId('profile-row-email')));
    // The address is typed with a space on each side to show that the first dialog trims it before
    // handing it to the second.
    fireEvent.changeText(screen.getByTestId('edit-field-input'), ' new@example.com ');
    await act(async () => fireEvent.press(screen.getByTestId('edit-field-submit')));
    expect(screen.queryByTestId('edit-field-dialog')).toBeNull();
    expect(screen.getByTestId('email-change-email').props.value).toBe('new@example.com');

    // an empty password is refused before any request and the dialog stays
    await act(async () => fireEvent.press(screen.getByTestId('email-change-submit')));
    expect(repository.calls).not.toContain('updatePersonalData');
    expect(screen.getByTestId('email-change-dialog')).toBeTruthy();

    // The password, unlike the address, must arrive exactly as typed: its leading, inner and
    // trailing spaces appear unchanged in the request body below.
    fireEvent.changeText(screen.getByTestId('email-change-password'), ' pass word ');
    await act(async () => fireEvent.press(screen.getByTestId('email-change-submit')));
    expect(repository.bodies.at(-1)).toEqual({
      email: 'new@example.com',
      password_verification: ' pass word ',
    });
    expect(snackbars.current).toMatchObject({
      title: 'Success',
      message: 'Personal data updated successfully',
    });
    expect(screen.queryByTestId('email-change-dialog')).toBeNull();
    expect(dialogs.isOpen).toBe(false);
    // The stack is as deep as before, so closing the dialog did not also take a page away,
    // although a snack bar was showing at the same time.
    expect(stackRouteNames()).toHaveLength(2);
  });

  test('a refused change leaves the dialog open with what was typed', async () => {
    const { repository } = await renderSettingsApp(ProfileSettingsScreen);
    // Sets the answer of the next personal data request to a refusal, while the rest of the
    // repository keeps working as usual.
    repository.personal = ProfileResponse.failure('Invalid email or email already in use.');
    await act(async () => fireEvent.press(screen.getByTestId('profile-row-email')));
    fireEvent.changeText(screen.getByTestId('edit-field-input'), 'taken@example.com');
    await act(async () => fireEvent.press(screen.getByTestId('edit-field-submit')));
    fireEvent.changeText(screen.getByTestId('email-change-password'), 'secret-1');
    await act(async () => fireEvent.press(screen.getByTestId('email-change-submit')));
    expect(snackbars.current).toMatchObject({ title: 'Error' });
    // Keeping the dialog and its password lets the user correct the entry and submit again without
    // starting over.
    expect(screen.getByTestId('email-change-password').props.value).toBe('secret-1');
  });

  test('"Continue" sends one request until it answers; after a refusal the next tap sends again', async () => {
    const { repository } = await renderSettingsApp(ProfileSettingsScreen);
    // Each request adds its resolver here, so answers[0] belongs to the first request and
    // answers[1] to the second.
    const answers: ((r: ProfileResponse) => void)[] = [];
    repository.updatePersonalData = jest.fn(() => new Promise<ProfileResponse>((r) => answers.push(r)));
    await act(async () => fireEvent.press(screen.getByTestId('profile-row-email')));
    fireEvent.changeText(screen.getByTestId('edit-field-input'), 'new@example.com');
    await act(async () => fireEvent.press(screen.getByTestId('edit-field-submit')));
    fireEvent.changeText(screen.getByTestId('email-change-password'), 'secret-1');
    // Each tap is awaited separately, so the later ones meet a dialog that has already rendered
    // its waiting state. Three taps must still give one request.
    for (let tap = 0; tap < 3; tap++) {
      await act(async () => fireEvent.press(screen.getByTestId('email-change-submit')));
    }
    expect(repository.updatePersonalData).toHaveBeenCalledTimes(1);
    expect(snackbars.current).toBeNull();

    await act(async () => answers[0](ProfileResponse.failure('Invalid email or email already in use.')));
    expect(screen.getByTestId('email-change-dialog')).toBeTruthy();
    // The refusal lifted the block, so the first of these two taps sends again and the second is
    // ignored: one request before plus one now makes two.
    await act(async () => fireEvent.press(screen.getByTestId('email-change-submit')));
    await act(async () => fireEvent.press(screen.getByTestId('email-change-submit')));
    expect(repository.updatePersonalData).toHaveBeenCalledTimes(2);
    await act(async () => answers[1](ProfileResponse.success('Personal data updated successfully')));
    expect(screen.queryByTestId('email-change-dialog')).toBeNull();
  });
});

describe('photo change', () => {
  // Renders the screen with a picker that has a fixed outcome: an Error makes it reject, null
  // stands for a cancelled choice and a string is the path of the picked file.
  async function openWith(picked: string | null | Error) {
    const picker = jest.fn(async (_options: PickOptions) => {
      if (picked instanceof Error) throw picked;
      return picked;
    });
    await renderSettingsApp(() => <ProfileSettingsScreen imagePicker={picker} />);
    return picker;
  }

  test('the gallery picture is asked for at 1024 x 1024, quality 85, and uploaded', async () => {
    const picker = jest.fn(async (_options: PickOptions) => 'file:///picked.png');
    const { repository } = await renderSettingsApp(() => <ProfileSettingsScreen imagePicker={picker} />);
    repository.calls.length = 0;
    await act(async () => fireEvent.press(screen.getByTestId('profile-change-photo')));
    await act(async () => fireEvent.press(screen.getByTestId('photo-source-gallery')));
    expect(picker).toHaveBeenCalledWith({ source: 'gallery', maxWidth: 1024, maxHeight: 1024, quality: 85 });
    // The picked file itself goes up, then the profile is read again.
    expect(repository.calls).toEqual(['uploadAvatar file:///picked.png', 'getProfile', 'getUserMe']);
    expect(snackbars.current).toMatchObject({ title: 'Success', message: 'Avatar uploaded successfully' });
  });

  test('cancelling the source or the picker uploads nothing', async () => {
    // The photo dialog is opened twice but the picker runs once. Cancelling the source stops
    // before the picker, and the null it returns the second time ends the flow silently, with no
    // snack bar.
    const picker = await openWith(null);
    await act(async () => fireEvent.press(screen.getByTestId('profile-avatar-badge')));
    await act(async () => fireEvent.press(screen.getByTestId('photo-source-cancel')));
    expect(picker).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByTestId('profile-avatar-badge')));
    await act(async () => fireEvent.press(screen.getByTestId('photo-source-camera')));
    expect(picker).toHaveBeenCalledTimes(1);
    expect(snackbars.current).toBeNull();
  });

  test('a picture that arrives after the screen closed is not uploaded', async () => {
    // The picker's promise stays open until pick is called, so the page can be popped first and
    // the file delivered afterwards.
    let pick!: (path: string) => void;
    const picker = jest.fn(() => new Promise<string | null>((r) => (pick = r)));
    const { repository } = await renderSettingsApp(() => <ProfileSettingsScreen imagePicker={picker} />);
    await act(async () => fireEvent.press(screen.getByTestId('profile-change-photo')));
    await act(async () => fireEvent.press(screen.getByTestId('photo-source-gallery')));
    await act(async () => Nav.pop());
    await act(async () => pick('file:///late.png'));
    // The log still contains the requests made on opening, so only upload entries are filtered out
    // and compared. They are logged as the method name followed by the path, hence the prefix
    // test.
    expect(repository.calls.filter((c) => c.startsWith('uploadAvatar'))).toEqual([]);
  });

  test('a failing picker shows "Failed to pick image" on red', async () => {
    await openWith(new Error('camera busy'));
    await act(async () => fireEvent.press(screen.getByTestId('profile-change-photo')));
    await act(async () => fireEvent.press(screen.getByTestId('photo-source-camera')));
    expect(snackbars.current).toMatchObject({
      title: 'Error',
      message: 'Failed to pick image: camera busy',
      position: 'bottom',
      durationMs: 3000,
      backgroundColor: 0xffef4444,
      colorText: 0xffffffff,
    });
  });
});

describe('rows', () => {
  test('user name and phone take no tap; the password row replaces this screen by the security settings', async () => {
    await renderSettingsApp(ProfileSettingsScreen);
    expect(value('username')).toBe('neo');
    expect(value('phone')).toBe('Not available');
    // Both rows are read-only, so their Pressable is disabled and has no handler. The closed
    // dialog state shows that the presses went nowhere.
    fireEvent.press(screen.getByTestId('profile-row-username'));
    fireEvent.press(screen.getByTestId('profile-row-phone'));
    expect(dialogs.isOpen).toBe(false);
    await act(async () => fireEvent.press(screen.getByTestId('profile-row-password')));
    expect(screen.getByTestId('security-screen')).toBeTruthy();
    // The depth is still two after moving to the security page: a push on top of this screen would
    // have made it three.
    expect(stackRouteNames()).toHaveLength(2);
  });

  test('opening with everything loaded sends no request', async () => {
    // Starts on an empty page so that the controller can be created and finish loading before the
    // screen under test exists. The log is then cleared, and whatever it holds after the push was
    // caused by opening the screen.
    const { repository } = await renderSettingsApp(() => null);
    // the controller's own start-up load
    await act(async () => void Registry.find(ProfileController));
    repository.calls.length = 0;
    await act(async () => Nav.push(ProfileSettingsScreen));
    expect(repository.calls).toEqual([]);
  });
});
