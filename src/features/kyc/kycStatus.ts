/** What an identity-verification status answer means on screen: the card, the four steps and the buttons. */
import type { AppLocalizations } from '@/core/localization/AppLocalizations';
import { en, type TranslationKey } from '@/core/localization/translations/en';
import { isJsonObject } from '@/core/network/json';

export const KYC_GREEN = 0xff10b981;
export const KYC_RED = 0xffef4444;
export const KYC_AMBER = 0xfff59e0b;

/** English texts used in place of some keys when no localizations are available at all. */
const UNLOCALIZED: Partial<Record<TranslationKey, string>> = {
  kycStatus: 'Verification Status',
  documentsBeingReviewed: 'Our team is reviewing your documents. This typically takes 1-2 business days.',
  passportPhoto: 'passport photo',
  selfieWithPassport: 'selfie with your passport',
  kycSubmittedSuccessfully: 'KYC information submitted successfully',
};

/** The key's text in the interface language; without localizations the screens' own English text. */
export function kycText(l10n: AppLocalizations | null, key: TranslationKey): string {
  return l10n ? l10n.translate(key) : (UNLOCALIZED[key] ?? en[key]);
}

/** A key of a status answer, counted as absent unless it is a text (null and other kinds are absent). */
function textOf(data: unknown, key: string): string | null {
  if (!isJsonObject(data)) return null;
  const value = data[key];
  return typeof value === 'string' ? value : null;
}

/** The answer's "submission_status", else its "kyc_status", else "not_started". */
export function kycStatusOf(data: unknown): string {
  return textOf(data, 'submission_status') ?? textOf(data, 'kyc_status') ?? 'not_started';
}

/** A "rejection_reason" that is a non-empty text, or null. */
export function rejectionReasonOf(data: unknown): string | null {
  const reason = textOf(data, 'rejection_reason');
  return reason ? reason : null;
}

export type KycIcon =
  | 'check-circle'
  | 'cancel'
  | 'info-outline'
  | 'hourglass-empty'
  | 'play-circle-outline'
  | 'check'
  | 'description';

export interface KycStep {
  title: string;
  state: 'completed' | 'inProgress' | 'pending';
  stateText: string;
  /** The circle's fill; null for an empty circle with a ring. */
  fill: number | null;
  /** The mark inside the circle: an icon, a small dot, or nothing. */
  mark: KycIcon | 'dot' | null;
}

export interface KycStatusView {
  status: string;
  statusText: string;
  message: string;
  color: number;
  icon: KycIcon;
  steps: KycStep[];
  /** The "being reviewed" line under the steps: only while the documents wait for review. */
  showReviewLine: boolean;
  /** The resubmit button's label, or null when the button is not offered. */
  resubmitLabel: string | null;
}

interface Card {
  statusKey: TranslationKey;
  messageKey: TranslationKey;
  color: number;
  icon: KycIcon;
}

const CARDS: Record<string, Card> = {
  approved: {
    statusKey: 'approved',
    messageKey: 'kycVerificationApproved',
    color: KYC_GREEN,
    icon: 'check-circle',
  },
  rejected: { statusKey: 'rejected', messageKey: 'kycVerificationRejected', color: KYC_RED, icon: 'cancel' },
  needs_info: {
    statusKey: 'needsInformation',
    messageKey: 'additionalInformationRequired',
    color: KYC_AMBER,
    icon: 'info-outline',
  },
  under_review: {
    statusKey: 'underReview',
    messageKey: 'documentsBeingReviewed',
    color: KYC_AMBER,
    icon: 'hourglass-empty',
  },
  not_started: {
    statusKey: 'notStarted',
    messageKey: 'kycNotStarted',
    color: KYC_AMBER,
    icon: 'play-circle-outline',
  },
};
/** "pending" and every status the app does not know. */
const PENDING_CARD: Card = {
  statusKey: 'pendingReview',
  messageKey: 'documentsBeingReviewed',
  color: KYC_AMBER,
  icon: 'hourglass-empty',
};

const own = (status: string): Card | undefined =>
  Object.prototype.hasOwnProperty.call(CARDS, status) ? CARDS[status] : undefined;

export function kycStatusView(data: unknown, l10n: AppLocalizations | null): KycStatusView {
  const status = kycStatusOf(data);
  const submissionStatus = textOf(data, 'submission_status');
  const submitted = submissionStatus !== null && submissionStatus !== 'not_started';
  const card = own(status) ?? PENDING_CARD;
  const t = (key: TranslationKey) => kycText(l10n, key);
  const reviewed = status === 'under_review' || status === 'approved';

  const completed = (title: TranslationKey): KycStep => ({
    title: t(title),
    state: 'completed',
    stateText: t('completed'),
    fill: KYC_GREEN,
    mark: 'check',
  });
  const waiting = (title: TranslationKey, mark: KycStep['mark']): KycStep => ({
    title: t(title),
    state: 'pending',
    stateText: t('pending'),
    fill: null,
    mark,
  });

  const steps: KycStep[] = [
    submitted ? completed('personalInformation') : waiting('personalInformation', 'check'),
    reviewed
      ? completed('idDocument')
      : status === 'needs_info'
        ? {
            title: t('idDocument'),
            state: 'inProgress',
            stateText: t('underReview'),
            fill: KYC_AMBER,
            mark: 'hourglass-empty',
          }
        : waiting('idDocument', 'description'),
    reviewed ? completed('livenessCheck') : waiting('livenessCheck', 'check'),
    status === 'approved'
      ? completed('finalReview')
      : status === 'under_review' || status === 'needs_info'
        ? { title: t('finalReview'), state: 'inProgress', stateText: t('inProgress'), fill: null, mark: null }
        : waiting('finalReview', 'dot'),
  ];

  const message =
    status === 'rejected' ? (rejectionReasonOf(data) ?? t(card.messageKey)) : t(card.messageKey);
  return {
    status,
    statusText: t(card.statusKey),
    message,
    color: card.color,
    icon: card.icon,
    steps,
    showReviewLine: card.messageKey === 'documentsBeingReviewed',
    resubmitLabel:
      status === 'needs_info'
        ? t('resubmitKYC')
        : status === 'rejected'
          ? t('resubmitKYCVerification')
          : null,
  };
}
