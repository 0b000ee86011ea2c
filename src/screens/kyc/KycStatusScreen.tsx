import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { observer } from 'mobx-react-lite';

import { Nav } from '@/app/navigation';
import { tabBackAction, useTabBackHandler } from '@/app/tabBack';
import { useAppLocalizations } from '@/core/localization/AppLocalizations';
import { useAppColorScheme, type AppColorRoles } from '@/core/theme/AppColorScheme';
import { withOpacity } from '@/core/theme/AppColors';
import { AppTextStyle, withTextColor } from '@/core/theme/AppTextStyle';
import { cssColor } from '@/core/ui/color';
import { KYC_GREEN, KYC_RED, kycStatusView, kycText, type KycStep } from '@/features/kyc/kycStatus';
import { MaterialIcons } from '@/platform/icons';
import { BackAppBar } from '@/widgets/BackAppBar';

import { withWeight } from '@/core/theme/styleToolkit';
import { _KycStatusScreenState, type KycStatusScreenDeps } from './KycStatusState';
import { SupportScreen } from '../support/SupportScreen';

const WHITE = 0xffffffff;

/** The user's identity-verification status as the server reports it, with what can be done next. */
export interface KycStatusScreenProps extends KycStatusScreenDeps {
  /** Opens the verification form again, for a resubmission. */
  openVerificationForm: () => void;
}

export const KycStatusScreen = observer(function KycStatusScreen({
  openVerificationForm,
  ...deps
}: KycStatusScreenProps) {
  const colors = useAppColorScheme();
  const l10n = useAppLocalizations();
  const [state] = useState(() => new _KycStatusScreenState(deps));
  useEffect(() => {
    void state._loadKycStatus();
    return () => state.dispose();
  }, [state]);
  useTabBackHandler();

  return (
    <View style={[styles.page, { backgroundColor: cssColor(colors.background) }]} testID="kyc-status-screen">
      <SafeAreaView style={styles.page}>
        <BackAppBar title={kycText(l10n, 'kycStatus')} backTestID="kyc-status-back" onBack={tabBackAction} />
        {state.isLoading ? (
          <View style={styles.centre}>
            <ActivityIndicator testID="kyc-status-loading" size="large" color={cssColor(KYC_GREEN)} />
          </View>
        ) : state.errorText !== null ? (
          <View style={styles.centre} testID="kyc-status-error">
            <MaterialIcons name="error-outline" size={48} color={cssColor(KYC_RED)} />
            <Text style={[styles.errorText, withTextColor(AppTextStyle.bodyTextMedium, KYC_RED)]}>
              {state.errorText}
            </Text>
            <Pressable
              testID="kyc-status-retry"
              accessibilityRole="button"
              style={[styles.retry, { backgroundColor: cssColor(KYC_GREEN) }]}
              onPress={() => void state._loadKycStatus()}
            >
              <Text style={withTextColor(withWeight(AppTextStyle.bodyTextMedium, 700), WHITE)}>
                {l10n.translate('retry')}
              </Text>
            </Pressable>
          </View>
        ) : (
          <StatusView state={state} openVerificationForm={openVerificationForm} />
        )}
      </SafeAreaView>
    </View>
  );
});

const StatusView = observer(function StatusView({
  state,
  openVerificationForm,
}: {
  state: _KycStatusScreenState;
  openVerificationForm: () => void;
}) {
  const colors = useAppColorScheme();
  const l10n = useAppLocalizations();
  const view = kycStatusView(state.statusData, l10n);
  return (
    <>
      <ScrollView contentContainerStyle={styles.content}>
        <View
          testID="kyc-status-card"
          style={[
            styles.card,
            { backgroundColor: cssColor(colors.surface), borderColor: cssColor(colors.border) },
          ]}
        >
          <View style={styles.cardTexts}>
            <Text
              testID="kyc-status-text"
              style={withTextColor(withWeight(AppTextStyle.h4, 700), view.color)}
            >
              {view.statusText}
            </Text>
            <Text
              testID="kyc-status-message"
              style={withTextColor(AppTextStyle.bodyTextMedium, colors.textMuted)}
            >
              {view.message}
            </Text>
          </View>
          <MaterialIcons
            testID={`kyc-status-icon-${view.icon}`}
            name={view.icon}
            size={48}
            color={cssColor(view.color)}
          />
        </View>
        <View style={styles.steps}>
          {view.steps.map((step, index) => (
            <StepRow
              key={step.title}
              step={step}
              index={index}
              last={index === view.steps.length - 1}
              colors={colors}
            />
          ))}
        </View>
        {view.showReviewLine ? (
          <Text
            testID="kyc-review-line"
            style={[styles.reviewLine, withTextColor(AppTextStyle.bodyTextSmall, colors.textMuted)]}
          >
            {kycText(l10n, 'documentsBeingReviewed')}
          </Text>
        ) : null}
      </ScrollView>
      <View
        style={[
          styles.panel,
          {
            backgroundColor: cssColor(withOpacity(colors.background, 0.8)),
            borderTopColor: cssColor(withOpacity(colors.border, 0.5)),
          },
        ]}
      >
        {view.resubmitLabel !== null ? (
          <FilledButton testID="kyc-resubmit" label={view.resubmitLabel} onPress={openVerificationForm} />
        ) : null}
        <FilledButton
          testID="kyc-go-dashboard"
          label={l10n.translate('goToDashboard')}
          onPress={() => Nav.back()}
        />
        <Pressable
          testID="kyc-support"
          accessibilityRole="button"
          style={styles.textButton}
          onPress={() => Nav.push(SupportScreen)}
        >
          <Text style={withTextColor(withWeight(AppTextStyle.bodyTextMedium, 600), KYC_GREEN)}>
            {l10n.translate('needHelpContactSupport')}
          </Text>
        </Pressable>
      </View>
    </>
  );
});

function FilledButton({ testID, label, onPress }: { testID: string; label: string; onPress: () => void }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      style={[styles.filledButton, { backgroundColor: cssColor(KYC_GREEN) }]}
      onPress={onPress}
    >
      <Text style={withTextColor(withWeight(AppTextStyle.bodyTextMedium, 700), WHITE)}>{label}</Text>
    </Pressable>
  );
}

function StepRow({
  step,
  index,
  last,
  colors,
}: {
  step: KycStep;
  index: number;
  last: boolean;
  colors: AppColorRoles;
}) {
  const empty = step.fill === null;
  return (
    <View
      style={styles.stepRow}
      testID={`kyc-step-${index}`}
      accessibilityLabel={`${step.title}: ${step.stateText}`}
    >
      <View style={styles.stepMarkColumn}>
        <View
          style={[
            styles.circle,
            empty
              ? { borderWidth: 2, borderColor: cssColor(colors.elevated) }
              : { backgroundColor: cssColor(step.fill!) },
          ]}
        >
          {step.mark === 'dot' ? (
            <View style={[styles.dot, { backgroundColor: cssColor(colors.textMuted) }]} />
          ) : step.mark !== null ? (
            <MaterialIcons name={step.mark} size={20} color={cssColor(colors.textSecondary)} />
          ) : null}
        </View>
        {!last ? <View style={[styles.connector, { backgroundColor: cssColor(colors.border) }]} /> : null}
      </View>
      <View style={styles.stepTexts}>
        <Text
          style={withTextColor(
            withWeight(AppTextStyle.bodyTextMedium, 600),
            empty ? colors.textMuted : colors.textSecondary,
          )}
        >
          {step.title}
        </Text>
        <Text
          testID={`kyc-step-${index}-state`}
          style={withTextColor(AppTextStyle.bodyTextSmall, colors.textMuted)}
        >
          {step.stateText}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  errorText: { textAlign: 'center' },
  retry: { paddingHorizontal: 24, paddingVertical: 12, borderRadius: 12 },
  content: { padding: 16, gap: 24 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    padding: 20,
    borderRadius: 16,
    borderWidth: 1,
  },
  cardTexts: { flex: 1, gap: 6 },
  steps: { paddingHorizontal: 8 },
  stepRow: { flexDirection: 'row', gap: 16 },
  stepMarkColumn: { alignItems: 'center' },
  circle: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4 },
  connector: { width: 2, height: 48 },
  stepTexts: { flex: 1, gap: 2, paddingTop: 4 },
  reviewLine: { textAlign: 'center' },
  panel: { padding: 16, gap: 12, borderTopWidth: 1 },
  filledButton: { height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  textButton: { alignItems: 'center', paddingVertical: 8 },
});
