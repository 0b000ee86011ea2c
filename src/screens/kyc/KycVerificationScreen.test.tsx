import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { runInAction } from 'mobx';

import { Nav } from '@/app/navigation';
import { currentAppColorScheme } from '@/core/theme/AppColorScheme';
import { cssColor } from '@/core/ui/color';
import { DialogHost } from '@/core/ui/UiHosts';
import { dialogs } from '@/core/ui/dialogs';
import { platformMocks } from '@/platform/testing/mocks';

import { _KycVerificationScreenState } from './KycVerificationState';
import { KycStatusPage, KycVerificationPage } from './kycPages';
import { KycVerificationScreen } from './KycVerificationScreen';

let made: _KycVerificationScreenState[];
let state: _KycVerificationScreenState;

beforeEach(() => {
  made = [];
  jest.spyOn(_KycVerificationScreenState.prototype, '_loadKycStatus').mockImplementation(function (
    this: _KycVerificationScreenState,
  ) {
    made.push(this);
    return Promise.resolve();
  });
  render(
    <>
      <KycVerificationScreen showStatusScreen={() => undefined} />
      <DialogHost />
    </>,
  );
  state = made[0];
});

afterEach(() => {
  act(() => dialogs.closeAll());
  jest.restoreAllMocks();
});

const set = (fields: Partial<_KycVerificationScreenState>) =>
  act(() => runInAction(() => Object.assign(state, fields)));

describe('identity-verification form', () => {
  test('asks the status on mount; the state is released on unmount', () => {
    expect(made).toHaveLength(1);
    expect(screen.getAllByText('KYC Verification')).toHaveLength(2);
    screen.unmount();
    expect(state.isDisposed).toBe(true);
  });

  test('submitting the untouched form shows each field message under its field', async () => {
    await act(async () => fireEvent.press(screen.getByTestId('kyc-submit')));
    expect(screen.getByTestId('kyc-full-name-error').props.children).toBe('Full name is required');
    expect(screen.getByTestId('kyc-date-of-birth-error').props.children).toBe('Date of birth is required');
    expect(screen.getByText('Street address is required')).toBeTruthy();
    expect(screen.getByText('City is required')).toBeTruthy();
    expect(screen.getByText('Postal code is required')).toBeTruthy();
    expect(screen.getByText('ID document number is required')).toBeTruthy();
    expect(screen.queryByTestId('kyc-error')).toBeNull();
  });

  test('the boxes show the success and error texts', () => {
    set({ successText: 'Received', errorText: 'Please select your country' });
    expect(screen.getByTestId('kyc-success')).toBeTruthy();
    expect(screen.getByText('Received')).toBeTruthy();
    expect(screen.getByText('Please select your country')).toBeTruthy();
  });

  test('while submitting the button is disabled and shows a spinner', () => {
    set({ isSubmitting: true });
    expect(screen.getByTestId('kyc-submit').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByTestId('kyc-submit-spinner')).toBeTruthy();
    expect(screen.queryByText('Submit KYC Verification')).toBeNull();
  });

  test('the date field opens the date dialog and shows the picked day', async () => {
    platformMocks.pickedDate = new Date(1948, 2, 7);
    await act(async () => fireEvent.press(screen.getByTestId('kyc-date-of-birth')));
    expect(platformMocks.datePicks).toHaveLength(1);
    expect(screen.getByText('1948-03-07')).toBeTruthy();
  });

  test('the country list sets a country, and its placeholder clears it', () => {
    fireEvent.press(screen.getByTestId('kyc-country'));
    fireEvent.press(screen.getByTestId('kyc-country-option-3'));
    expect(state.country).toBe('United Kingdom');
    fireEvent.press(screen.getByTestId('kyc-country'));
    fireEvent.press(screen.getByTestId('kyc-country-option-0'));
    expect(state.country).toBeNull();
  });

  test('while no country is chosen the field shows its hint muted; the menu draws the placeholder muted', () => {
    const colors = currentAppColorScheme();
    const colorIn = (testID: string, text: string) =>
      StyleSheet.flatten(within(screen.getByTestId(testID)).getByText(text).props.style).color;
    expect(colorIn('kyc-country', 'Select your country')).toBe(cssColor(colors.textMuted));

    fireEvent.press(screen.getByTestId('kyc-country'));
    expect(colorIn('kyc-country-option-0', 'Select your country')).toBe(cssColor(colors.textMuted));
    expect(colorIn('kyc-country-option-1', 'United States')).toBe(cssColor(colors.textPrimary));
    fireEvent.press(screen.getByTestId('kyc-country-option-3'));
    expect(colorIn('kyc-country', 'United Kingdom')).toBe(cssColor(colors.textPrimary));

    fireEvent.press(screen.getByTestId('kyc-country'));
    fireEvent.press(screen.getByTestId('kyc-country-option-0'));
    expect(colorIn('kyc-country', 'Select your country')).toBe(cssColor(colors.textMuted));
  });

  test('the ID type list shows the labels and sets the wire value', () => {
    expect(screen.getByText('Passport')).toBeTruthy();
    fireEvent.press(screen.getByTestId('kyc-id-type'));
    fireEvent.press(screen.getByTestId('kyc-id-type-option-2'));
    expect(state.idType).toBe('national_id');
  });

  test('a photo box shows the picture with "Change Image"; either opens the source dialog', () => {
    expect(screen.getAllByText('Tap to upload image')).toHaveLength(2);
    set({ passportPhoto: 'file:///passport.jpg' });
    expect(screen.getByTestId('kyc-passport-photo-image').props.source).toEqual({
      uri: 'file:///passport.jpg',
    });
    expect(screen.getAllByText('Tap to upload image')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('kyc-passport-photo-change'));
    expect(screen.getByTestId('photo-source-dialog')).toBeTruthy();
    fireEvent.press(screen.getByTestId('photo-source-cancel'));
    fireEvent.press(screen.getByTestId('kyc-selfie-photo'));
    expect(screen.getByText('Select Photo Source')).toBeTruthy();
  });
});

test('the form as the app opens it gives way to the status page', () => {
  const replace = jest.spyOn(Nav, 'replace').mockImplementation(() => undefined);
  made = [];
  render(<KycVerificationPage />);
  act(() => (made[0] as unknown as { showStatusScreen: () => void }).showStatusScreen());
  expect(replace).toHaveBeenCalledWith(KycStatusPage);
  replace.mockRestore();
});
