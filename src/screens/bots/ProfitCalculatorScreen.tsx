/*
 * Shows a deposit calculator whose numbers, messages and loading flags all live in one MobX state
 * object. The screen component creates and starts that object and chooses between a spinner, a
 * full-page load error and the form. The form sends level choices, typed text and the calculate
 * press to the state, and redraws from the observable fields the state changes in return. Profits
 * arrive as whole cents in bigint, or null when there is nothing to show, and are turned into text
 * only at the moment of drawing.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { formatMoney } from '@/core/format/money';
import { useAppLocalizations } from '@/core/localization/AppLocalizations';
import { useAppColorScheme } from '@/core/theme/AppColorScheme';
import { AppTextStyle, withTextColor } from '@/core/theme/AppTextStyle';
import { withOpacity } from '@/core/theme/blend';
import { cssColor } from '@/core/ui/color';
import { NO_VALUE } from '@/features/bots/runHistoryFormat';
import { MaterialIcons } from '@/platform/icons';
import { NO_BROWSER_FOCUS_RING, withoutLineHeight, withWeight } from '@/core/theme/styleToolkit';
import { BotPage, CentredSpinner, GREEN, PageError } from './botScreenParts';
import {
  _ProfitCalculatorScreenState,
  CALCULATOR_LEVELS,
  type ProfitCalculatorDeps,
} from './ProfitCalculatorState';

const RED = 0xfff44336;
/**
 * Used only at low opacity, 0.1 for the fill and 0.3 for the border of the error box; the text
 * inside it, like the page-wide load error, uses RED.
 */
const BOX_RED = 0xffef4444;
const WHITE = 0xffffffff;

const DISCLAIMER =
  'The figures presented are estimates based on historical performance and current market conditions. ' +
  'Past performance and these estimates are not indicative of future results and should not be considered ' +
  'a guarantee of profit.';

/**
 * Null means there is no result, for example when the deposit is below the minimum, and is drawn
 * as the no-value sign so that it cannot be mistaken for a profit of zero.
 */
function formatCents(state: _ProfitCalculatorScreenState, cents: bigint | null): string {
  return cents === null ? NO_VALUE : state._formatCurrency(cents);
}

/** Expected profit per day, week and month of a deposit at one of the first three levels. */
export const ProfitCalculatorScreen = observer(function ProfitCalculatorScreen(
  deps: ProfitCalculatorDeps = {},
) {
  const l10n = useAppLocalizations();
  // Created once per mount, so the chosen level and typed amount survive redraws, and later
  // changes to deps have no effect.
  const [state] = useState(() => new _ProfitCalculatorScreenState(deps));
  // Loading starts after the first render, and the cleanup ties the state's life to the screen's.
  // The state reference never changes, so the effect does not run again on ordinary redraws.
  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);

  // The order of these checks matters. Loading comes first, so a retry shows the spinner instead
  // of the old error. The state keeps load errors and input errors in the same text field, and
  // missing level data is what tells them apart: only then does the message take the whole page.
  // An error such as "Min deposit for Level 3 is $2000" arises with levels present and goes to the
  // form, where the user can correct the amount.
  let body;
  if (state._isLoading) {
    body = <CentredSpinner testID="profit-calculator-loading" />;
  } else if (state._levelData === null && state._errorText !== null) {
    body = (
      <PageError
        testID="profit-calculator-load-error"
        message={state._errorText}
        color={RED}
        retryLabel={l10n.retry}
        onRetry={() => void state._loadLevelsAndProfile()}
      />
    );
  } else {
    body = <CalculatorForm state={state} />;
  }
  // The page frame surrounds all three bodies, so the title stays in place during loading and
  // after a failure.
  return (
    <BotPage name="profit-calculator" title={l10n.profitCalculator}>
      {body}
    </BotPage>
  );
});

/**
 * Needs its own observer: the state object passed in stays the same, so only tracked reads of its
 * fields make the form redraw when a level, amount or result changes.
 */
const CalculatorForm = observer(function CalculatorForm({ state }: { state: _ProfitCalculatorScreenState }) {
  const colors = useAppColorScheme();
  const l10n = useAppLocalizations();
  // An unknown bonus counts as 0, which hides the bonus note below.
  const bonus = state._referralBonus ?? 0;
  // Taps count as "handled" while the keyboard is open, so Calculate reacts to the first press
  // instead of merely closing the keyboard. The amount field is controlled by the state, which
  // cleans the text: typing "12.345" shows "12.34". The button is disabled during a calculation.
  // The bonus note needs both a positive bonus and a daily figure, as it explains what the figures
  // include; a bonus of 0.25 reads "0.250%". The error box is independent of the results, so a
  // message may stand beside figures from an earlier calculation.
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Text style={withTextColor(withWeight(AppTextStyle.bodyTextMedium, 600), colors.textPrimary)}>
        {l10n.selectBotLevel}
      </Text>
      <View style={[styles.segments, { backgroundColor: cssColor(colors.borderLight) }]}>
        {CALCULATOR_LEVELS.map(({ level, label }) => {
          // Exactly the level equal to the state's choice is raised, and the same flag is reported
          // to screen readers. Pressing a segment goes through selectLevel, which also
          // recalculates, so the figures or the error follow without a press on Calculate.
          const selected = state._selectedLevel === level;
          return (
            <Pressable
              key={level}
              testID={`profit-calculator-level-${level}`}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              onPress={() => state.selectLevel(level)}
              style={[
                styles.segment,
                selected && [styles.raised, { backgroundColor: cssColor(colors.background) }],
              ]}
            >
              <Text
                style={[
                  styles.centred,
                  withTextColor(
                    withWeight(AppTextStyle.bodyTextXSmall, 600),
                    selected ? colors.textPrimary : colors.textMuted,
                  ),
                ]}
              >
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>

      <Text style={withTextColor(withWeight(AppTextStyle.bodyTextMedium, 600), colors.textPrimary)}>
        {l10n.depositAmountUsd}
      </Text>
      <View
        style={[
          styles.field,
          { backgroundColor: cssColor(colors.surface), borderColor: cssColor(colors.border) },
        ]}
      >
        <Text style={withTextColor(AppTextStyle.inputText, colors.textPrimary)}>$ </Text>
        <TextInput
          testID="profit-calculator-amount"
          value={state._amountText}
          onChangeText={(text) => state.setAmountText(text)}
          keyboardType="decimal-pad"
          placeholder="1,000.00"
          placeholderTextColor={cssColor(colors.textMuted)}
          style={[
            styles.input,
            NO_BROWSER_FOCUS_RING,
            withTextColor(withoutLineHeight(AppTextStyle.inputText), colors.textPrimary),
          ]}
        />
      </View>

      <Pressable
        testID="profit-calculator-calculate"
        accessibilityRole="button"
        accessibilityState={{ disabled: state._isCalculating }}
        disabled={state._isCalculating}
        onPress={() => state._calculateProfit()}
        style={[styles.button, { backgroundColor: cssColor(GREEN) }]}
      >
        {state._isCalculating ? (
          <ActivityIndicator size="small" color={cssColor(WHITE)} />
        ) : (
          <Text style={withTextColor(AppTextStyle.largeButton, WHITE)}>{l10n.calculateProfit}</Text>
        )}
      </Pressable>

      <View
        testID="profit-calculator-results"
        style={[
          styles.results,
          { backgroundColor: cssColor(colors.surface), borderColor: cssColor(colors.border) },
        ]}
      >
        <Text style={withTextColor(withWeight(AppTextStyle.bodyTextMedium, 700), colors.textPrimary)}>
          {l10n.estimatedReturns}
        </Text>
        <View style={styles.chips}>
          <ProfitChip
            testID="profit-calculator-daily"
            label={l10n.daily}
            value={formatCents(state, state._dailyCents)}
          />
          <ProfitChip
            testID="profit-calculator-weekly"
            label={l10n.weekly}
            value={formatCents(state, state._weeklyCents)}
          />
          <ProfitChip
            testID="profit-calculator-monthly"
            label={l10n.monthly}
            value={formatCents(state, state._monthlyCents)}
          />
        </View>
        {bonus > 0 && state._dailyCents !== null ? (
          <View testID="profit-calculator-bonus" style={styles.bonus}>
            <MaterialIcons name="star" size={16} color={cssColor(GREEN)} />
            <Text style={withTextColor(AppTextStyle.bodyTextXSmall, GREEN)}>
              {`Includes ${formatMoney(bonus, 3)}% referral bonus`}
            </Text>
          </View>
        ) : null}
      </View>

      {state._errorText !== null ? (
        <View
          testID="profit-calculator-error"
          style={[
            styles.errorBox,
            {
              backgroundColor: cssColor(withOpacity(BOX_RED, 0.1)),
              borderColor: cssColor(withOpacity(BOX_RED, 0.3)),
            },
          ]}
        >
          <Text style={[styles.centred, withTextColor(AppTextStyle.bodyTextSmall, RED)]}>
            {state._errorText}
          </Text>
        </View>
      ) : null}

      <Text style={[styles.centred, withTextColor(AppTextStyle.bodyTextXSmall, colors.textMuted)]}>
        {DISCLAIMER}
      </Text>
    </ScrollView>
  );
});

/**
 * Receives finished text and reads no observable itself, so it needs no observer; the form redraws
 * it with a new value. The value's test id is derived from the outer one, as in
 * "profit-calculator-daily-value".
 */
function ProfitChip({ label, value, testID }: { label: string; value: string; testID: string }) {
  const colors = useAppColorScheme();
  return (
    <View testID={testID} style={[styles.chip, { backgroundColor: cssColor(colors.borderLight) }]}>
      <Text style={withTextColor(AppTextStyle.bodyTextXSmall, colors.textMuted)}>{label}</Text>
      <Text
        testID={`${testID}-value`}
        style={withTextColor(withWeight(AppTextStyle.bodyTextMedium, 700), GREEN)}
      >
        {value}
      </Text>
    </View>
  );
}

/**
 * The shadow properties raise the selected segment on iOS, and elevation does the same on Android,
 * so both are needed. The button's minimum height keeps it from shrinking when the small spinner
 * replaces its label. Segments and chips use flex 1 to share their row equally, however long their
 * texts are.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 16, paddingBottom: 32 },
  segments: { flexDirection: 'row', borderRadius: 12, padding: 4, gap: 4 },
  segment: { flex: 1, borderRadius: 10, paddingVertical: 10, paddingHorizontal: 4, justifyContent: 'center' },
  raised: {
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  centred: { textAlign: 'center' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 14,
    minHeight: 52,
  },
  input: { flex: 1, paddingVertical: 12 },
  button: { borderRadius: 12, minHeight: 52, alignItems: 'center', justifyContent: 'center' },
  results: { borderRadius: 16, borderWidth: 1, padding: 16, gap: 12 },
  chips: { flexDirection: 'row', gap: 8 },
  chip: { flex: 1, borderRadius: 12, padding: 10, gap: 4, alignItems: 'center' },
  bonus: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  errorBox: { borderRadius: 12, borderWidth: 1, padding: 12 },
});
