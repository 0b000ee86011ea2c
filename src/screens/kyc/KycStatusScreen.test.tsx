import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { Nav } from '@/app/navigation';

import { _KycStatusScreenState } from './KycStatusState';
import { KycStatusScreen } from './KycStatusScreen';
import { KycStatusPage, KycVerificationPage } from './kycPages';
import { SupportScreen } from '../support/SupportScreen';

let made: _KycStatusScreenState[];
let loads: number;

beforeEach(() => {
  made = [];
  loads = 0;
  // The view is under test here, not the request: the test sets the state's fields itself.
  jest.spyOn(_KycStatusScreenState.prototype, '_loadKycStatus').mockImplementation(function (
    this: _KycStatusScreenState,
  ) {
    if (!made.includes(this)) made.push(this);
    loads++;
    return Promise.resolve();
  });
  jest.spyOn(Nav, 'push').mockImplementation(() => undefined);
  jest.spyOn(Nav, 'back').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

function shown(fields: Partial<_KycStatusScreenState>): _KycStatusScreenState {
  render(<KycStatusPage />);
  const state = made[0];
  act(() => runInAction(() => Object.assign(state, { isLoading: false, ...fields })));
  return state;
}

const text = (id: string) => screen.getByTestId(id).props.children;
const steps = () => [0, 1, 2, 3].map((i) => text(`kyc-step-${i}-state`));

describe('status screen', () => {
  test('loads on mount with a spinner, and is disposed on unmount', () => {
    render(<KycStatusScreen openVerificationForm={() => undefined} />);
    expect(screen.getByTestId('kyc-status-loading')).toBeTruthy();
    expect(screen.getByText('KYC Status')).toBeTruthy();
    expect(loads).toBe(1);
    const dispose = jest.spyOn(made[0], 'dispose');
    screen.unmount();
    expect(dispose).toHaveBeenCalled();
  });

  test('an error shows its text and Retry loads again', () => {
    shown({ errorText: 'Failed to load KYC status' });
    expect(screen.getByText('Failed to load KYC status')).toBeTruthy();
    expect(screen.queryByTestId('kyc-status-card')).toBeNull();
    fireEvent.press(screen.getByTestId('kyc-status-retry'));
    expect(loads).toBe(2);
  });

  test('approved: the card, every step completed, no review line and no resubmit', () => {
    shown({ statusData: { submission_status: 'approved' } });
    expect(text('kyc-status-text')).toBe('Approved');
    expect(screen.getByTestId('kyc-status-icon-check-circle')).toBeTruthy();
    expect(steps()).toEqual(['Completed', 'Completed', 'Completed', 'Completed']);
    expect(screen.queryByTestId('kyc-review-line')).toBeNull();
    expect(screen.queryByTestId('kyc-resubmit')).toBeNull();
  });

  test('pending shows the review line', () => {
    shown({ statusData: { submission_status: 'pending' } });
    expect(text('kyc-status-text')).toBe('Pending Review');
    expect(text('kyc-review-line')).toBe('Your documents are currently being reviewed by our team.');
  });

  test.each([
    ['needs_info', 'Resubmit KYC'],
    ['rejected', 'Resubmit KYC Verification'],
  ])('%s offers "%s", which pushes a new form', (status, label) => {
    shown({ statusData: { submission_status: status, rejection_reason: 'Blurred photo' } });
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.queryByTestId('kyc-review-line')).toBeNull();
    fireEvent.press(screen.getByTestId('kyc-resubmit'));
    expect(Nav.push).toHaveBeenCalledWith(KycVerificationPage);
  });

  test('a rejection shows its reason', () => {
    shown({ statusData: { submission_status: 'rejected', rejection_reason: 'Blurred photo' } });
    expect(text('kyc-status-message')).toBe('Blurred photo');
  });

  test('the dashboard button goes back one step; support pushes the support screen', () => {
    shown({ statusData: {} });
    expect(text('kyc-status-text')).toBe('Not Started');
    fireEvent.press(screen.getByTestId('kyc-go-dashboard'));
    expect(Nav.back).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('kyc-support'));
    expect(Nav.push).toHaveBeenCalledWith(SupportScreen);
  });
});
