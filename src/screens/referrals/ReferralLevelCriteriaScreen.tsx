/*
 * Shows each referral level's requirements next to the user's own figures. One answer is loaded
 * when the page opens, and the screen component chooses between loading, an error with retry, no
 * data and the content. The content draws a summary and one card per level, and each card builds
 * its requirement rows from two sources: what is asked comes from the level object, what the user
 * has comes from the answer around it. Whether a requirement is met and how far it has come are
 * read from the answer, not worked out here.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { Nav } from '@/app/navigation';
import type { JsonObject } from '@/core/network/json';
import { useAppColorScheme } from '@/core/theme/AppColorScheme';
import { AppTextStyle, withTextColor } from '@/core/theme/AppTextStyle';
import { withOpacity } from '@/core/theme/blend';
import { cssColor } from '@/core/ui/color';
import {
  criteriaSummary,
  progressFraction,
  readAmount,
  readCount,
  readFlag,
  readDecimal,
  readObjectList,
  requirementText,
} from '@/features/referrals/referralFormat';
import { MaterialIcons } from '@/platform/icons';
import { withWeight } from '@/core/theme/styleToolkit';
import { useReferralAnswer, type ReferralPageProps } from './ReferralAnswerState';
import { ErrorBox, GREEN, LoadingBox, NoData, ReferralPage, WHITE } from './referralParts';

/** A progress value: a number, or a decimal text with blanks around it; null for anything else. */
export function _parseDouble(value: unknown): number | null {
  // Gives null for unreadable progress, which RequirementRow passes on to progressFraction.
  return readDecimal(value);
}

/** What every level asks of the user, whether the user meets it and how far the user has come. */
export const ReferralLevelCriteriaScreen = observer(function ReferralLevelCriteriaScreen({
  apiClient,
}: ReferralPageProps) {
  // The prefix is what makes a failure visible: the page shows it followed by the error's text.
  const state = useReferralAnswer('/referrals/level-criteria/', 'Failed to load data: ', apiClient);
  // Runs the same request on the same state. load() sets the loading flag and clears the error
  // before it asks, so the error box gives way to the loading box at once.
  const _loadLevelCriteriaData = () => void state.load();

  // The error is tested before the answer because the state keeps an earlier answer beside a later
  // error. No data is left for a load that ended with neither.
  let body;
  if (state._isLoading) body = <LoadingBox testID="criteria-loading" />;
  else if (state._error !== null)
    body = <ErrorBox name="criteria" text={state._error} onRetry={_loadLevelCriteriaData} />;
  else if (state._answer === null) body = <NoData testID="criteria-no-data" />;
  else body = <CriteriaContent answer={state._answer} />;
  return (
    <ReferralPage title="Level Eligibility Criteria" name="criteria-screen" onBack={() => Nav.pop()}>
      {body}
    </ReferralPage>
  );
});

/**
 * Both the user's level and each card's level go through readCount before they are compared, so
 * the two sides of the comparison are of the same kind.
 */
function CriteriaContent({ answer }: { answer: JsonObject }) {
  const colors = useAppColorScheme();
  const currentLevel = readCount(answer.current_level, 1);
  return (
    <ScrollView contentContainerStyle={styles.content} testID="criteria-content">
      <Text style={withTextColor(AppTextStyle.h3, colors.textPrimary)}>Level Eligibility Criteria</Text>
      <View
        style={[
          styles.summary,
          {
            backgroundColor: cssColor(withOpacity(GREEN, 0.1)),
            borderColor: cssColor(withOpacity(GREEN, 0.3)),
          },
        ]}
      >
        <Text testID="criteria-summary" style={withTextColor(AppTextStyle.bodyTextSmall, colors.textPrimary)}>
          {criteriaSummary(answer)}
        </Text>
      </View>
      {readObjectList(answer.levels).map((level, index) => (
        <LevelCard
          key={index}
          index={index}
          level={level}
          answer={answer}
          isCurrent={readCount(level.level) === currentLevel}
        />
      ))}
    </ScrollView>
  );
}

/**
 * One level with two or three requirement rows. It takes the whole answer as well as its level
 * because the user's deposits and referral counts are stored once, outside the list of levels. The
 * index only builds the testIDs; the number shown comes from the level itself.
 */
function LevelCard({
  index,
  level,
  answer,
  isCurrent,
}: {
  index: number;
  level: JsonObject;
  answer: JsonObject;
  isCurrent: boolean;
}) {
  const colors = useAppColorScheme();
  // Used for the title and to tell requirementText, for group A only, whether this is level 1.
  const levelNumber = readCount(level.level);
  // Read ahead of the rows because it decides whether the third one exists: a level that asks for
  // 0 referrals of groups B and C shows just the deposit and group A.
  const askedBc = readCount(level.req_bc);
  // The current level stands out by a green border of 2 instead of 1 and a slightly transparent
  // surface, besides its badge.
  const look = isCurrent
    ? {
        backgroundColor: cssColor(withOpacity(colors.surface, 0.8)),
        borderColor: cssColor(withOpacity(GREEN, 0.3)),
        borderWidth: 2,
      }
    : { backgroundColor: cssColor(colors.surface), borderColor: cssColor(colors.border), borderWidth: 1 };
  return (
    <View style={[styles.card, look]} testID={`criteria-level-${index}`}>
      <View style={styles.titleRow}>
        <Text style={withTextColor(withWeight(AppTextStyle.bodyTextLarge, 700), colors.textPrimary)}>
          {`Level ${levelNumber}`}
        </Text>
        {isCurrent ? (
          <View style={styles.badge} testID={`criteria-current-${index}`}>
            <Text style={withTextColor(AppTextStyle.smallLabel, WHITE)}>Current</Text>
          </View>
        ) : null}
      </View>
      <RequirementRow
        testID={`criteria-level-${index}-deposit`}
        met={readFlag(level.deposit_met)}
        text={requirementText(
          'Deposit',
          readAmount(answer.deposits_total_usd),
          readAmount(level.min_deposit),
        )}
        progress={level.deposit_progress}
      />
      <RequirementRow
        testID={`criteria-level-${index}-a`}
        met={readFlag(level.referral_a_met)}
        text={requirementText(
          'Group A Referrals',
          readCount(answer.referral_a),
          readCount(level.req_a),
          levelNumber === 1,
        )}
        progress={level.referral_a_progress}
      />
      {askedBc > 0 ? (
        <RequirementRow
          testID={`criteria-level-${index}-bc`}
          met={readFlag(level.referral_bc_met)}
          text={requirementText('Group B+C Referrals', readCount(answer.referral_bc), askedBc)}
          progress={level.referral_bc_progress}
        />
      ) : null}
    </View>
  );
}

/** _buildRequirementRow: the met mark, the text and a progress bar under it. */
function RequirementRow({
  testID,
  met,
  text,
  progress,
}: {
  testID: string;
  /**
   * Chooses the mark alone and is independent of the progress, so the bar never decides whether
   * the tick appears.
   */
  met: boolean;
  text: string;
  /**
   * The raw value of the answer, parsed inside the row, so callers can pass a missing field as it
   * is.
   */
  progress: unknown;
}) {
  const colors = useAppColorScheme();
  // The share of the bar to fill, turned into a percentage width below: 0.25 becomes 25%.
  const fraction = progressFraction(_parseDouble(progress));
  return (
    <View style={styles.requirement} testID={testID}>
      <View
        testID={`${testID}-${met ? 'met' : 'unmet'}`}
        style={[
          styles.mark,
          met
            ? { backgroundColor: cssColor(GREEN), borderColor: cssColor(GREEN) }
            : { borderColor: cssColor(colors.border) },
        ]}
      >
        {met ? <MaterialIcons name="check" size={14} color={cssColor(WHITE)} /> : null}
      </View>
      <View style={styles.requirementBody}>
        <Text testID={`${testID}-text`} style={withTextColor(AppTextStyle.bodyTextSmall, colors.textPrimary)}>
          {text}
        </Text>
        <View style={[styles.track, { backgroundColor: cssColor(colors.border) }]}>
          <View testID={`${testID}-bar`} style={[styles.fill, { width: `${fraction * 100}%` }]} />
        </View>
      </View>
    </View>
  );
}

/**
 * The fill has no width here, since each row sets its own inline, and the track clips it to the
 * rounded ends. The card likewise leaves its border to the look chosen in LevelCard.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  summary: { marginTop: 16, marginBottom: 16, padding: 12, borderRadius: 12, borderWidth: 1 },
  card: { borderRadius: 16, padding: 16, marginBottom: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  badge: {
    marginLeft: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 8,
    backgroundColor: cssColor(GREEN),
  },
  requirement: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 8 },
  mark: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  requirementBody: { flex: 1 },
  track: { height: 4, borderRadius: 4, marginTop: 6, overflow: 'hidden' },
  fill: { height: 4, borderRadius: 4, backgroundColor: cssColor(GREEN) },
});
