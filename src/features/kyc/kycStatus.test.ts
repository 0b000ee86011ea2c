/*
 * Checks how a raw verification answer becomes a status word, and how that word becomes everything
 * the KYC screen shows. Hand-written answers go through `kycStatusOf` and `kycStatusView`, and the
 * results are compared with literal English texts, colours and icons, so a changed translation
 * fails here as well as changed logic. Steps are flattened to short strings first to keep the
 * tables readable. The last tests cover the marks in the circles, the German labels and the case
 * without localizations.
 */
import { AppLocalizations } from '@/core/localization/AppLocalizations';

import { KYC_AMBER, KYC_GREEN, KYC_RED, kycStatusOf, kycStatusView, type KycStep } from './kycStatus';

const english = new AppLocalizations('en');
const REVIEWING = 'Your documents are currently being reviewed by our team.';

/** Each step as "state:stateText". */
const stepsOf = (steps: KycStep[]) => steps.map((step) => `${step.state}:${step.stateText}`);
/**
 * The expected step lists below use these two in the fixed order personal information, ID
 * document, liveness check, final review.
 */
const P = 'pending:Pending';
const C = 'completed:Completed';

describe('status of an answer', () => {
  // A `submission_status` that is not text, such as null or 7, counts as absent, so `kyc_status`
  // is read next. An object in `kyc_status` is no text either, which leaves "not_started".
  test.each([
    [{ submission_status: 'approved', kyc_status: 'pending' }, 'approved'],
    [{ submission_status: null, kyc_status: 'under_review' }, 'under_review'],
    [{ submission_status: 7, kyc_status: 'rejected' }, 'rejected'],
    [{ kyc_status: { value: 'approved' } }, 'not_started'],
    [{}, 'not_started'],
    [null, 'not_started'],
    [['approved'], 'not_started'],
  ])('%j reads as %s', (data, status) => {
    expect(kycStatusOf(data)).toBe(status);
  });
});

describe('status view', () => {
  // Each row holds a name, the answer, the card's texts, its colour and icon, the steps, the
  // review line and the resubmit label. The first step follows `submission_status` alone while the
  // others follow the resolved status. That is why an approval known only from `kyc_status` gives
  // [P, C, C, C], and why the unknown "expired" still completes the first step.
  test.each([
    [
      'approved',
      { submission_status: 'approved' },
      ['Approved', 'Your KYC verification has been approved. You can now use all platform features.'],
      [KYC_GREEN, 'check-circle'],
      [C, C, C, C],
      false,
      null,
    ],
    [
      'approved from the account status alone (not submitted)',
      { submission_status: null, kyc_status: 'approved' },
      ['Approved', 'Your KYC verification has been approved. You can now use all platform features.'],
      [KYC_GREEN, 'check-circle'],
      [P, C, C, C],
      false,
      null,
    ],
    [
      'rejected with a reason',
      { submission_status: 'rejected', rejection_reason: 'The photo is blurred.' },
      ['Rejected', 'The photo is blurred.'],
      [KYC_RED, 'cancel'],
      [C, P, P, P],
      false,
      'Resubmit KYC Verification',
    ],
    [
      'rejected with an empty reason',
      { submission_status: 'rejected', rejection_reason: '' },
      [
        'Rejected',
        'Your KYC verification was rejected. Please contact support for more information or resubmit if allowed.',
      ],
      [KYC_RED, 'cancel'],
      [C, P, P, P],
      false,
      'Resubmit KYC Verification',
    ],
    [
      'needs_info',
      { submission_status: 'needs_info' },
      ['Needs Information', 'Additional information is required. Please complete the form and resubmit.'],
      [KYC_AMBER, 'info-outline'],
      [C, 'inProgress:Under Review', P, 'inProgress:In Progress'],
      false,
      'Resubmit KYC',
    ],
    [
      'under_review',
      { submission_status: 'under_review' },
      ['Under Review', REVIEWING],
      [KYC_AMBER, 'hourglass-empty'],
      [C, C, C, 'inProgress:In Progress'],
      true,
      null,
    ],
    [
      'pending',
      { submission_status: 'pending' },
      ['Pending Review', REVIEWING],
      [KYC_AMBER, 'hourglass-empty'],
      [C, P, P, P],
      true,
      null,
    ],
    [
      'an unknown status',
      { submission_status: 'expired' },
      ['Pending Review', REVIEWING],
      [KYC_AMBER, 'hourglass-empty'],
      [C, P, P, P],
      true,
      null,
    ],
    [
      'an empty answer',
      {},
      ['Not Started', 'You have not started the KYC verification process yet.'],
      [KYC_AMBER, 'play-circle-outline'],
      [P, P, P, P],
      false,
      null,
    ],
    [
      'a submission status "not_started"',
      { submission_status: 'not_started' },
      ['Not Started', 'You have not started the KYC verification process yet.'],
      [KYC_AMBER, 'play-circle-outline'],
      [P, P, P, P],
      false,
      null,
    ],
  ])('%s', (_name, data, [statusText, message], [color, icon], steps, showReviewLine, resubmitLabel) => {
    const view = kycStatusView(data, english);
    // `toMatchObject` looks only at the listed fields, so the steps need the separate comparison
    // that follows.
    expect(view).toMatchObject({ statusText, message, color, icon, showReviewLine, resubmitLabel });
    expect(stepsOf(view.steps)).toEqual(steps);
  });

  test('the steps carry their titles and marks', () => {
    const view = kycStatusView({ submission_status: 'needs_info' }, english);
    // A mark does not tell the state by itself: the waiting liveness check has "check" just like a
    // completed step, and only its null fill sets it apart. The final review in progress has
    // neither fill nor mark.
    expect(view.steps.map((step) => [step.title, step.fill, step.mark])).toEqual([
      ['Personal Information', KYC_GREEN, 'check'],
      ['ID Document', KYC_AMBER, 'hourglass-empty'],
      ['Liveness Check', null, 'check'],
      ['Final Review', null, null],
    ]);
    expect(kycStatusView({}, english).steps.map((step) => step.mark)).toEqual([
      'check',
      'description',
      'check',
      'dot',
    ]);
  });

  // The two statuses use different translation keys, so each label is checked separately.
  test.each([
    ['needs_info', 'KYC erneut einreichen'],
    ['rejected', 'KYC-Verifizierung erneut einreichen'],
  ])('the resubmit button for %s is offered in German too', (status, label) => {
    expect(kycStatusView({ submission_status: status }, new AppLocalizations('de')).resubmitLabel).toBe(
      label,
    );
  });

  test('without localizations the English texts are used, with their own fallbacks', () => {
    // "Pending Review" has no entry among the unlocalized texts and comes from the `en` table,
    // while the message has one that differs from `REVIEWING`.
    const view = kycStatusView({ submission_status: 'pending' }, null);
    expect(view.statusText).toBe('Pending Review');
    expect(view.message).toBe(
      'Our team is reviewing your documents. This typically takes 1-2 business days.',
    );
    expect(view.steps[0].stateText).toBe('Completed');
  });
});
