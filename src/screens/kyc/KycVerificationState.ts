import { createElement } from 'react';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { AppLocalizations } from '@/core/localization/AppLocalizations';
import { isJsonObject } from '@/core/network/json';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { showDialog } from '@/core/ui/dialogs';
import { appLog, errorText as failureText } from '@/core/ui/logger';
import { showSnackbar } from '@/core/ui/snackbar';
import { TextFieldController } from '@/core/ui/TextFieldController';
import {
  dateOfBirthPickerRange,
  formatDateOfBirth,
  ID_TYPES,
  KYC_COUNTRIES,
  REQUIRED_MESSAGES,
  validateDateOfBirth,
  type KycTextField,
} from '@/features/kyc/kycForm';
import {
  answerObject,
  failureDescription,
  isSuccess,
  KYC_STATUS_PATH,
  KYC_SUBMIT_PATH,
  sendKycRequest,
} from '@/features/kyc/kycRequest';
import { kycStatusOf, kycText, rejectionReasonOf, KYC_RED } from '@/features/kyc/kycStatus';
import { base64Of } from '@/platform/authorizedImageFetch';
import { pickDate } from '@/platform/datePicker';
import { pickImage } from '@/platform/imagePicker';
import { readLocalFile } from '@/platform/localFile';
import { PhotoSourceDialog, type PhotoSource } from '@/screens/settings/profileDialogs';

/** Each photo is bounded to this before it is encoded. */
export const KYC_PHOTO_PICK = { maxWidth: 2048, maxHeight: 2048, quality: 85 } as const;
const SUBMIT_FAILED = 'Failed to submit KYC information';
/** Statuses under which the form gives way to the status screen at once. */
const WAITING_OR_DONE = new Set(['approved', 'pending', 'under_review']);

export interface KycVerificationDeps {
  tokenStorage?: Pick<TokenStorage, 'getAccessToken'>;
  /** Puts the status screen in the form's place. */
  showStatusScreen: () => void;
}

export interface CountryEntry {
  /** null for the placeholder entry, which clears the choice. */
  value: string | null;
  label: string;
}

/** A refused or failed submission, with the text for the error box. */
class SubmitFailure extends Error {}

/**
 * The identity-verification form. Nothing of a submission is ever logged: the fields, the photos'
 * addresses and their base64 are personal data, and the body is several megabytes.
 */
export class _KycVerificationScreenState {
  /** Time limits in milliseconds; tests shorten them. */
  static timing = { statusMs: 30_000, submitMs: 60_000 };

  readonly tokenStorage: Pick<TokenStorage, 'getAccessToken'>;
  private readonly showStatusScreen: () => void;
  readonly fullName = new TextFieldController();
  readonly dateOfBirth = new TextFieldController();
  readonly addressLine1 = new TextFieldController();
  readonly city = new TextFieldController();
  readonly postalCode = new TextFieldController();
  readonly idNumber = new TextFieldController();
  country: string | null = null;
  idType: string | null = null;
  readonly idTypes: readonly string[] = ID_TYPES;
  passportPhoto: string | null = null;
  selfiePhoto: string | null = null;
  isSubmitting = false;
  errorText: string | null = null;
  successText: string | null = null;
  /** Each text field's message from the last submission; a field that passed has none. */
  fieldErrors: Partial<Record<KycTextField, string>> = {};
  private disposed = false;

  constructor(deps: KycVerificationDeps) {
    this.tokenStorage = deps.tokenStorage ?? new TokenStorage();
    this.showStatusScreen = deps.showStatusScreen;
    this.idType = 'passport';
    makeObservable<_KycVerificationScreenState, 'setPhoto'>(this, {
      country: observable,
      idType: observable,
      passportPhoto: observable,
      selfiePhoto: observable,
      isSubmitting: observable,
      errorText: observable,
      successText: observable,
      fieldErrors: observableRef,
      setCountry: action,
      setIdType: action,
      setPhoto: action,
      _submitKyc: action,
    });
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  setCountry(value: string | null): void {
    this.country = value;
  }

  setIdType(value: string | null): void {
    this.idType = value;
  }

  private setPhoto(isPassport: boolean, file: string): void {
    if (isPassport) this.passportPhoto = file;
    else this.selfiePhoto = file;
  }

  /** The status on entry: a waiting or approved submission sends the user to the status screen. */
  async _loadKycStatus(): Promise<void> {
    let data;
    try {
      const answer = await sendKycRequest(
        this.tokenStorage,
        'GET',
        KYC_STATUS_PATH,
        _KycVerificationScreenState.timing.statusMs,
      );
      if (!isSuccess(answer)) return;
      data = answerObject(answer);
    } catch {
      // The form stays usable; the status is asked again when the user submits.
      return;
    }
    if (this.disposed) return;
    const status = kycStatusOf(data);
    const l10n = AppLocalizations.of();
    if (WAITING_OR_DONE.has(status)) {
      this.showStatusScreen();
    } else if (status === 'rejected') {
      runInAction(() => {
        this.errorText = rejectionReasonOf(data) ?? kycText(l10n, 'yourKYCVerificationRejected');
      });
    } else if (status === 'needs_info') {
      runInAction(() => {
        this.errorText = kycText(l10n, 'additionalInformationRequired');
      });
    }
  }

  /** Opens the date dialog, always at the same day, whatever the field holds. */
  async _selectDateOfBirth(): Promise<void> {
    const { first, last, initial } = dateOfBirthPickerRange(new Date());
    let picked: Date | null;
    try {
      picked = await pickDate({ initial, first, last });
    } catch (error) {
      appLog.log('Error opening the date picker: ', failureText(error));
      return;
    }
    if (picked !== null && !this.disposed) this.dateOfBirth.setText(this._formatDate(picked));
  }

  _formatDate(date: Date): string {
    return formatDateOfBirth(date);
  }

  _getCountries(): CountryEntry[] {
    // The placeholder is valueless in every language, so choosing it always clears the choice.
    const placeholder = kycText(AppLocalizations.of(), 'selectYourCountry');
    return [
      { value: null, label: placeholder },
      ...KYC_COUNTRIES.map((name) => ({ value: name, label: name })),
    ];
  }

  async _showImageSourceDialog(isPassport: boolean): Promise<void> {
    const source = await showDialog<PhotoSource>((handle) => createElement(PhotoSourceDialog, { handle }))
      .closed;
    if (!source || this.disposed) return;
    await this._pickImage(source, isPassport);
  }

  async _pickImage(source: PhotoSource, isPassport: boolean): Promise<void> {
    let file: string | null;
    try {
      file = await pickImage({ source, ...KYC_PHOTO_PICK });
    } catch (error) {
      if (this.disposed) return;
      const l10n = AppLocalizations.of();
      const description = failureDescription(error);
      showSnackbar({
        title: kycText(l10n, 'error'),
        message: l10n ? l10n.failedToPickImage(description) : `Failed to pick image: ${description}`,
        position: 'bottom',
        durationMs: 3000,
        backgroundColor: KYC_RED,
        colorText: 0xffffffff,
      });
      return;
    }
    if (file !== null && !this.disposed) this.setPhoto(isPassport, file);
  }

  /** The file's bytes as plain base64 (no prefix, no line breaks), or null when there is none to read. */
  async _encodeImageToBase64(file: string | null): Promise<string | null> {
    if (file === null) return null;
    try {
      return base64Of(await readLocalFile(file));
    } catch {
      return null;
    }
  }

  /** The text fields' messages, in the order of the form. */
  private validateFields(): Partial<Record<KycTextField, string>> {
    const errors: Partial<Record<KycTextField, string>> = {};
    const required = (field: keyof typeof REQUIRED_MESSAGES) => {
      if (this[field].text.trim() === '') errors[field] = REQUIRED_MESSAGES[field];
    };
    required('fullName');
    const date = validateDateOfBirth(this.dateOfBirth.text);
    if (date !== null) errors.dateOfBirth = date;
    required('addressLine1');
    required('city');
    required('postalCode');
    required('idNumber');
    return errors;
  }

  async _submitKyc(): Promise<void> {
    if (this.isSubmitting || this.disposed) return;
    const errors = this.validateFields();
    this.fieldErrors = errors;
    if (Object.keys(errors).length > 0) return;
    const l10n = AppLocalizations.of();
    const placeholder = kycText(l10n, 'selectYourCountry');
    const country = this.country;
    if (country === null || country === placeholder) {
      this.errorText = 'Please select your country';
      return;
    }
    const idType = this.idType;
    if (idType === null) {
      this.errorText = 'Please select an ID type';
      return;
    }
    if (this.passportPhoto === null) {
      this.errorText = `Please upload your ${kycText(l10n, 'passportPhoto')}`;
      return;
    }
    if (this.selfiePhoto === null) {
      this.errorText = `Please upload a ${kycText(l10n, 'selfieWithPassport')}`;
      return;
    }
    this.isSubmitting = true;
    this.errorText = null;
    this.successText = null;

    const [passport, selfie] = await Promise.all([
      this._encodeImageToBase64(this.passportPhoto),
      this._encodeImageToBase64(this.selfiePhoto),
    ]);
    if (this.disposed) return;
    if (passport === null || selfie === null) {
      this.finish({ errorText: 'Failed to process images. Please try again.' });
      return;
    }
    const body = JSON.stringify({
      full_name: this.fullName.text.trim(),
      date_of_birth: this.dateOfBirth.text.trim(),
      country,
      address_line1: this.addressLine1.text.trim(),
      city: this.city.text.trim(),
      postal_code: this.postalCode.text.trim(),
      id_type: idType,
      id_number: this.idNumber.text.trim(),
      passport_photo: passport,
      selfie_with_passport: selfie,
      id_front_image: passport,
      selfie_image: selfie,
    });

    let successText: string;
    try {
      const answer = await sendKycRequest(
        this.tokenStorage,
        'POST',
        KYC_SUBMIT_PATH,
        _KycVerificationScreenState.timing.submitMs,
        body,
      );
      if (!isSuccess(answer)) throw new SubmitFailure(refusalText(answer.text));
      successText = successMessage(answer.text) ?? kycText(l10n, 'kycSubmittedSuccessfully');
    } catch (error) {
      if (this.disposed) return;
      this.finish({
        errorText:
          error instanceof SubmitFailure ? error.message : `${SUBMIT_FAILED}: ${failureDescription(error)}`,
      });
      return;
    }
    if (this.disposed) return;
    this.finish({ successText });
    this.showStatusScreen();
  }

  private finish(outcome: { errorText?: string; successText?: string }): void {
    runInAction(() => {
      if (outcome.errorText !== undefined) this.errorText = outcome.errorText;
      if (outcome.successText !== undefined) this.successText = outcome.successText;
      this.isSubmitting = false;
    });
  }

  dispose(): void {
    this.disposed = true;
    for (const field of [
      this.fullName,
      this.dateOfBirth,
      this.addressLine1,
      this.city,
      this.postalCode,
      this.idNumber,
    ]) {
      field.dispose();
    }
  }
}

/**
 * A taken submission's "message" text, or null. The server has the data whatever the body says, so a
 * body that is not an object (or a message that is not a text) still counts as success.
 */
function successMessage(text: string): string | null {
  try {
    const decoded: unknown = JSON.parse(text);
    return isJsonObject(decoded) && typeof decoded.message === 'string' ? decoded.message : null;
  } catch {
    return null;
  }
}

/** The error box's text for a refusal; a body that is no JSON, or a "detail" that is no text, throws. */
function refusalText(text: string): string {
  const decoded: unknown = JSON.parse(text);
  if (!isJsonObject(decoded)) {
    if (decoded === null) return SUBMIT_FAILED;
    throw new Error('the answer is not a JSON object');
  }
  const detail = decoded.detail;
  if (detail === undefined || detail === null) return SUBMIT_FAILED;
  if (typeof detail !== 'string') throw new Error('"detail" is not a text');
  return detail;
}
