/*
 * Draws the identity form and hands taps and edits to one state object, which the screen creates
 * once and passes to the parts below it. Those parts are MobX observers, so a changed message,
 * photo or busy flag redraws the parts that read it. Mounting asks for the current KYC status,
 * which may replace the form or fill the error box; unmounting disposes the state. No input is
 * checked here: the submit button calls the state, and the outcome comes back through its field
 * errors, its two message texts and its submitting flag.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { observer } from 'mobx-react-lite';

import { tabBackAction, useTabBackHandler } from '@/app/tabBack';
import { useAppColorScheme } from '@/core/theme/AppColorScheme';
import { withOpacity } from '@/core/theme/AppColors';
import { AppTextStyle, withTextColor } from '@/core/theme/AppTextStyle';
import { cssColor } from '@/core/ui/color';
import type { TextFieldController } from '@/core/ui/TextFieldController';
import { ID_TYPE_LABELS, type KycTextField } from '@/features/kyc/kycForm';
import { KYC_GREEN, KYC_RED } from '@/features/kyc/kycStatus';
import { MaterialIcons, type MaterialIconName } from '@/platform/icons';
import { AppTextInput } from '@/widgets/AppTextInput';
import { BackAppBar } from '@/widgets/BackAppBar';
import { DropdownField, type DropdownOption } from '@/widgets/DropdownField';

import { withWeight } from '@/core/theme/styleToolkit';
import { _KycVerificationScreenState, type KycVerificationDeps } from './KycVerificationState';

/**
 * Kept as a number like the theme colours: withTextColor takes it as it is, while the spinner's
 * color prop needs it turned into a CSS colour by cssColor first.
 */
const WHITE = 0xffffffff;
/**
 * The value of the country list's placeholder entry. The field's value while no country is chosen is
 * null, which no entry holds, so the field shows its hint.
 */
const NO_COUNTRY: unique symbol = Symbol('no country');
/**
 * Null occurs only as the field's value, and NO_COUNTRY marks the placeholder option. A symbol
 * cannot equal a country name, so the two cases stay apart from real choices.
 */
type CountryValue = string | null | typeof NO_COUNTRY;

type IconName = MaterialIconName;

/** The identity-verification form: personal data, an identity document and two photos. */
export const KycVerificationScreen = observer(function KycVerificationScreen(deps: KycVerificationDeps) {
  const colors = useAppColorScheme();
  // The initialiser runs on the first render only, so typed text and chosen photos outlive later
  // renders. It also means that deps passed on a later render are not picked up by the existing
  // state.
  const [state] = useState(() => new _KycVerificationScreenState(deps));
  // The status request starts after the first paint of an editable form, and a failed request
  // leaves that form as it is. The cleanup sets the state's disposed flag, which the state checks
  // after its awaits, so an answer arriving after the screen has closed neither writes to the form
  // nor navigates.
  useEffect(() => {
    void state._loadKycStatus();
    return () => state.dispose();
  }, [state]);
  useTabBackHandler();

  return (
    <View
      style={[styles.page, { backgroundColor: cssColor(colors.authBackground) }]}
      testID="kyc-form-screen"
    >
      <SafeAreaView style={styles.page}>
        <BackAppBar title="KYC Verification" backTestID="kyc-form-back" onBack={tabBackAction} />
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.progress}>
            {[1, 0.2, 0.2].map((opacity, index) => (
              <View
                key={index}
                style={[styles.segment, { backgroundColor: cssColor(withOpacity(KYC_GREEN, opacity)) }]}
              />
            ))}
          </View>
          <Text numberOfLines={2} style={withTextColor(withWeight(AppTextStyle.h3, 700), colors.textPrimary)}>
            KYC Verification
          </Text>
          <Text numberOfLines={3} style={withTextColor(AppTextStyle.bodyTextMedium, colors.textSecondary)}>
            Please provide accurate information and upload clear images. This information is required for
            compliance with financial regulations.
          </Text>
          <MessageBoxes state={state} />
          <FormFields state={state} />
          <Text style={withTextColor(withWeight(AppTextStyle.h4, 700), colors.textPrimary)}>
            Upload Documents
          </Text>
          <PhotoBox
            state={state}
            isPassport
            label="Passport Photo"
            hint="Upload a clear photo of your passport or ID document"
            testID="kyc-passport-photo"
          />
          <PhotoBox
            state={state}
            isPassport={false}
            label="Selfie with Passport"
            hint="Upload a selfie holding your passport or ID document"
            testID="kyc-selfie-photo"
          />
          <SubmitButton state={state} />
        </ScrollView>
      </SafeAreaView>
    </View>
  );
});

/**
 * Being an observer of its own, it redraws when a message changes without redrawing the whole
 * page. A null text renders nothing at all, so no empty box takes up space. The error text has
 * several sources: the status on entry, a missing choice or photo, and a refused or failed
 * submission.
 */
const MessageBoxes = observer(function MessageBoxes({ state }: { state: _KycVerificationScreenState }) {
  return (
    <>
      {state.successText !== null ? (
        <MessageBox
          testID="kyc-success"
          color={KYC_GREEN}
          icon="check-circle"
          text={state.successText}
          lines={2}
        />
      ) : null}
      {state.errorText !== null ? (
        <MessageBox testID="kyc-error" color={KYC_RED} icon="error" text={state.errorText} />
      ) : null}
    </>
  );
});

/**
 * One colour gives the whole box its look: a 10% fill, a 30% border, and the icon and text at full
 * strength.
 */
function MessageBox({
  testID,
  color,
  icon,
  text,
  lines,
}: {
  testID: string;
  /**
   * Must be the numeric form, since withOpacity and withTextColor work on the number and cssColor
   * converts it last.
   */
  color: number;
  icon: IconName;
  text: string;
  /**
   * When left out, the text wraps without a limit. The error box relies on this, because a
   * refusal's text can come from the server at any length; the success box stops at 2 lines.
   */
  lines?: number;
}) {
  return (
    <View
      testID={testID}
      style={[
        styles.messageBox,
        {
          backgroundColor: cssColor(withOpacity(color, 0.1)),
          borderColor: cssColor(withOpacity(color, 0.3)),
        },
      ]}
    >
      <MaterialIcons name={icon} size={20} color={cssColor(color)} />
      <Text numberOfLines={lines} style={[styles.flex, withTextColor(AppTextStyle.bodyTextSmall, color)]}>
        {text}
      </Text>
    </View>
  );
}

function FieldLabel({ children }: { children: string }) {
  const colors = useAppColorScheme();
  return <Text style={withTextColor(AppTextStyle.mediumLabel, colors.textSecondary)}>{children}</Text>;
}

/**
 * Shows one field's message from the last submission. The state replaces the fieldErrors object as
 * a whole on each submission and does not touch it while the user types, so a corrected field
 * keeps its message until the next submission.
 */
const FieldError = observer(function FieldError({
  state,
  field,
  testID,
}: {
  state: _KycVerificationScreenState;
  field: KycTextField;
  testID: string;
}) {
  // A field that passed has no entry, so the lookup gives undefined and nothing is rendered. For a
  // failing city field the message appears under the test id "kyc-city-error".
  const message = state.fieldErrors[field];
  return message ? (
    <Text testID={`${testID}-error`} style={withTextColor(AppTextStyle.bodyTextXSmall, KYC_RED)}>
      {message}
    </Text>
  ) : null;
});

/**
 * A controlled input: the text shown comes from the state's controller and each edit goes back
 * through setText, so submission reads the same text the user sees. The field name selects both
 * the controller and the error message, which also turns the border red.
 */
const TextField = observer(function TextField({
  state,
  field,
  label,
  hint,
  testID,
}: {
  state: _KycVerificationScreenState;
  /**
   * The date of birth is left out because it is picked in a dialog and not typed; FormFields draws
   * that field itself.
   */
  field: Exclude<KycTextField, 'dateOfBirth'>;
  label: string;
  hint: string;
  testID: string;
}) {
  const colors = useAppColorScheme();
  // This lookup works because each allowed field name is also the name of a controller on the
  // state. A new name in KycTextField needs a matching controller there, or this line no longer
  // compiles.
  const controller: TextFieldController = state[field];
  return (
    <View style={styles.field}>
      <FieldLabel>{label}</FieldLabel>
      <AppTextInput
        testID={testID}
        accessibilityLabel={label}
        value={controller.text}
        onChangeText={(text) => controller.setText(text)}
        placeholder={hint}
        placeholderTextColor={cssColor(colors.textMuted)}
        style={[
          styles.input,
          withTextColor(AppTextStyle.inputText, colors.textPrimary),
          {
            backgroundColor: cssColor(colors.inputBackground),
            borderColor: cssColor(state.fieldErrors[field] ? KYC_RED : colors.border),
          },
        ]}
      />
      <FieldError state={state} field={field} testID={testID} />
    </View>
  );
});

/**
 * Returns a fragment and not a wrapping view, so each field is a direct child of the scroll
 * content and gets its 16-point gap. The fields follow the order in which the state validates
 * them, with the two dropdowns in between. The ID type needs no placeholder entry, since the state
 * starts it at 'passport'.
 */
const FormFields = observer(function FormFields({ state }: { state: _KycVerificationScreenState }) {
  const colors = useAppColorScheme();
  // The first entry must be the placeholder, because its label is also used as the dropdown's hint
  // below.
  const countries = state._getCountries();
  // Swaps the placeholder's null for NO_COUNTRY, and onChange swaps it back. Choosing the
  // placeholder therefore calls setCountry(null), after which the field's value matches no option,
  // the hint returns, and a submission stops with the request to select a country. A real name
  // passes through both ways unchanged.
  const countryOptions: DropdownOption<CountryValue>[] = countries.map(
    (entry): DropdownOption<CountryValue> =>
      entry.value === null
        ? { value: NO_COUNTRY, label: entry.label, muted: true }
        : { value: entry.value, label: entry.label },
  );
  // An empty text stands for no date yet. The box and its accessibility label then both show
  // YYYY-MM-DD, and the muted colour tells that pattern from a chosen date.
  const dateText = state.dateOfBirth.text;
  return (
    <>
      <TextField
        state={state}
        field="fullName"
        label="Full Name"
        hint="Enter your full legal name"
        testID="kyc-full-name"
      />
      <View style={styles.field}>
        <FieldLabel>Date of Birth</FieldLabel>
        <Pressable
          testID="kyc-date-of-birth"
          accessibilityRole="button"
          accessibilityLabel={`Date of Birth: ${dateText || 'YYYY-MM-DD'}`}
          onPress={() => void state._selectDateOfBirth()}
          style={[
            styles.input,
            styles.dateField,
            {
              backgroundColor: cssColor(colors.inputBackground),
              borderColor: cssColor(state.fieldErrors.dateOfBirth ? KYC_RED : colors.border),
            },
          ]}
        >
          <Text
            style={[
              styles.flex,
              withTextColor(AppTextStyle.inputText, dateText ? colors.textPrimary : colors.textMuted),
            ]}
          >
            {dateText || 'YYYY-MM-DD'}
          </Text>
          <MaterialIcons name="calendar-today" size={20} color={cssColor(colors.textSecondary)} />
        </Pressable>
        <FieldError state={state} field="dateOfBirth" testID="kyc-date-of-birth" />
      </View>
      <DropdownField<CountryValue>
        label="Country of Residence"
        hint={countries[0].label}
        options={countryOptions}
        value={state.country}
        onChange={(value) => state.setCountry(value === NO_COUNTRY ? null : value)}
        testID="kyc-country"
      />
      <TextField
        state={state}
        field="addressLine1"
        label="Street Address"
        hint="Enter your street address"
        testID="kyc-address"
      />
      <TextField state={state} field="city" label="City" hint="Enter your city" testID="kyc-city" />
      <TextField
        state={state}
        field="postalCode"
        label="Postal Code"
        hint="Enter your postal code"
        testID="kyc-postal-code"
      />
      <DropdownField<string | null>
        label="ID Type"
        options={state.idTypes.map((type) => ({ value: type, label: ID_TYPE_LABELS[type] }))}
        value={state.idType}
        onChange={(value) => state.setIdType(value)}
        testID="kyc-id-type"
      />
      <TextField
        state={state}
        field="idNumber"
        label="ID Document Number"
        hint="Enter your ID document number"
        testID="kyc-id-number"
      />
    </>
  );
});

/**
 * Used once per photo. Before a choice it shows a dashed box with a prompt; afterwards it shows
 * the picture in a solid green border with a separate change button below.
 */
const PhotoBox = observer(function PhotoBox({
  state,
  isPassport,
  label,
  hint,
  testID,
}: {
  state: _KycVerificationScreenState;
  /**
   * Selects the photo slot for reading and is handed to the state for writing. Both must use the
   * same flag, or a picked image would appear in the other box.
   */
  isPassport: boolean;
  label: string;
  hint: string;
  testID: string;
}) {
  const colors = useAppColorScheme();
  // Null until an image is picked; after that it is the local file address, which serves directly
  // as the image source.
  const photo = isPassport ? state.passportPhoto : state.selfiePhoto;
  // Shared by the box and the change button. The state asks for a source, opens the picker and
  // stores the result, which redraws this box. Leaving either step without a choice keeps the
  // earlier photo.
  const choose = () => void state._showImageSourceDialog(isPassport);
  return (
    <View style={styles.field}>
      <FieldLabel>{label}</FieldLabel>
      <Text style={withTextColor(AppTextStyle.bodyTextSmall, colors.textMuted)}>{hint}</Text>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={choose}
        style={[
          styles.photoBox,
          photo
            ? { borderWidth: 2, borderColor: cssColor(KYC_GREEN) }
            : { borderWidth: 1, borderStyle: 'dashed', borderColor: cssColor(colors.textSecondary) },
        ]}
      >
        {photo ? (
          <Image testID={`${testID}-image`} source={{ uri: photo }} resizeMode="cover" style={styles.photo} />
        ) : (
          <View style={styles.photoEmpty}>
            <MaterialIcons name="cloud-upload" size={40} color={cssColor(colors.textSecondary)} />
            <Text style={withTextColor(AppTextStyle.bodyTextSmall, colors.textSecondary)}>
              Tap to upload image
            </Text>
          </View>
        )}
      </Pressable>
      {photo ? (
        <Pressable
          testID={`${testID}-change`}
          accessibilityRole="button"
          onPress={choose}
          style={styles.change}
        >
          <MaterialIcons name="edit" size={18} color={cssColor(KYC_GREEN)} />
          <Text style={withTextColor(withWeight(AppTextStyle.bodyTextSmall, 600), KYC_GREEN)}>
            Change Image
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * While a submission runs, the button is disabled and half transparent, and a spinner replaces its
 * label. The state also refuses a second call by itself, so a tap that lands before the redraw
 * sends nothing twice.
 */
const SubmitButton = observer(function SubmitButton({ state }: { state: _KycVerificationScreenState }) {
  // Turns true only after the fields, choices and photos have passed their checks, so a form with
  // a missing entry never shows the spinner. It covers encoding the photos as well as the request.
  const busy = state.isSubmitting;
  return (
    <Pressable
      testID="kyc-submit"
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={() => void state._submitKyc()}
      style={[styles.submit, { backgroundColor: cssColor(withOpacity(KYC_GREEN, busy ? 0.5 : 1)) }]}
    >
      {busy ? (
        <ActivityIndicator testID="kyc-submit-spinner" size="small" color={cssColor(WHITE)} />
      ) : (
        <Text style={withTextColor(withWeight(AppTextStyle.bodyTextLarge, 700), WHITE)}>
          Submit KYC Verification
        </Text>
      )}
    </Pressable>
  );
});

/**
 * The segments share the progress row equally through flex: 1. The photo box has a fixed height,
 * so picking an image does not move the content below it, and its hidden overflow clips the
 * picture to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  flex: { flex: 1 },
  content: { padding: 16, gap: 16, paddingBottom: 32 },
  progress: { flexDirection: 'row', gap: 8 },
  segment: { flex: 1, height: 4, borderRadius: 2 },
  messageBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
  },
  field: { gap: 8 },
  input: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 16, paddingVertical: 14 },
  dateField: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  photoBox: { height: 150, borderRadius: 12, overflow: 'hidden' },
  photo: { width: '100%', height: '100%' },
  photoEmpty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  change: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start', paddingVertical: 4 },
  submit: { height: 56, borderRadius: 12, alignItems: 'center', justifyContent: 'center', marginTop: 8 },
});
