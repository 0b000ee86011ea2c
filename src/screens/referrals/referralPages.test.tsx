/*
 * Renders the four referral pages against a test API and checks what the user would see for good,
 * partial, malformed and failed answers. A test first sets the route its page will ask for, then
 * calls open(), which renders the page and waits for the loading mark to go, and then reads
 * elements by test id. Routes and recorded requests are shared by the whole file and cleared
 * before each test, so the route has to be set again each time. Retry tests swap the route between
 * the failure and the press.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Circle, Line, Text as SvgText } from 'react-native-svg';
import { apiTestServerForTests, reply } from '@/testing/apiTestHarness';
import type { JsonObject } from '@/core/network/json';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { setFetch } from '@/platform/http';
import { ReferralAnalyticsScreen } from './ReferralAnalyticsScreen';
import { ReferralLevelCriteriaScreen } from './ReferralLevelCriteriaScreen';
import { ReferralNetworkScreen } from './ReferralNetworkScreen';
import { ReferralProgramScreen } from './ReferralProgramScreen';

const api = apiTestServerForTests();

beforeAll(async () => {
  // Stored once for the whole file, before any page is rendered; the random part makes the token
  // differ from run to run.
  await new TokenStorage().saveAccessToken(`pages-access-${Math.random().toString(36).slice(2)}`);
});

afterAll(() => {
  setFetch(null);
});

beforeEach(() => {
  // Emptied in place, because `api` holds the same array and map throughout the file.
  api.requests.length = 0;
  api.routes.clear();
});

/**
 * The wait ends as soon as no element has loadingId, so the id must match the page's own; a
 * misspelled one would end it at once, before the answer is in.
 */
async function open(page: ReactElement, loadingId: string) {
  render(page);
  await waitFor(() => expect(screen.queryByTestId(loadingId)).toBeNull());
}

/**
 * Returns the raw child and not joined text, so it suits elements whose content is a single
 * string; nested or split text needs toHaveTextContent. A missing id throws.
 */
const text = (id: string) => screen.getByTestId(id).props.children;

describe('ReferralProgramScreen', () => {
  // The first two cards both follow A, then come B, C and the bonus. Only A counts towards the
  // bonus: 4 × 0.015 = 0.060, whatever B and C are. In the second row the missing A and C read as
  // 0.
  test.each([
    [{ A: 4, B: 7, C: 2 }, ['4', '4', '7', '2', '+0.060%']],
    [{ B: 3 }, ['0', '0', '3', '0', '+0.000%']],
  ])('stats %p show %p', async (stats, values) => {
    api.routes.set('GET /referrals/stats/', reply(200, { code: 'X', ...stats }));
    await open(<ReferralProgramScreen />, 'program-loading');
    expect([0, 1, 2, 3, 4].map((i) => text(`program-card-${i}-value`))).toEqual(values);
    // Cards are numbered from 0, so the absence of number 5 proves that there are exactly five.
    expect(screen.queryByTestId('program-card-5')).toBeNull();
  });

  test('a failure shows the reason and Retry loads again', async () => {
    api.routes.set('GET /referrals/stats/', reply(500, { detail: 'boom' }));
    await open(<ReferralProgramScreen />, 'program-loading');
    expect(text('program-error')).toMatch(/^Failed to load data: /);
    // The good answer has to be in place before the press, since Retry sends its request at once.
    // One A referral then gives +0.015%.
    api.routes.set('GET /referrals/stats/', reply(200, { A: 1 }));
    await act(async () => fireEvent.press(screen.getByTestId('program-retry')));
    await waitFor(() => expect(text('program-card-4-value')).toBe('+0.015%'));
    expect(screen.queryByTestId('program-error')).toBeNull();
  });
});

describe('ReferralNetworkScreen', () => {
  test('shows the groups that have members, in order, with their counts', async () => {
    // Group A has a member with no name and an unreadable date, group B is missing, and group C
    // has an entry that is not an object. The first is still listed, the second gets no heading,
    // and the third is left out of the count, hence (1).
    api.routes.set(
      'GET /referrals/network/',
      reply(200, {
        group_a: [{ username: 'lena', date_joined: '2023-12-01' }, { date_joined: 'soon' }],
        group_c: [{ username: 'omar', date_joined: '2024-03-05T10:00:00Z' }, 'junk'],
      }),
    );
    await open(<ReferralNetworkScreen />, 'network-loading');
    expect(screen.getByTestId('network-group-a')).toHaveTextContent('Group A - Direct Referrals (2)');
    expect(screen.queryByTestId('network-group-b')).toBeNull();
    expect(screen.getByTestId('network-group-c')).toHaveTextContent('Group C - 3rd Level Referrals (1)');
    // Name and date are separate texts joined without a space, which is why "lena" runs straight
    // into "Joined".
    expect(screen.getByTestId('network-member-a-0')).toHaveTextContent('lenaJoined: 12/01/2023');
    expect(screen.getByTestId('network-member-a-1')).toHaveTextContent('UnknownJoined: ');
    expect(screen.getByTestId('network-member-c-0')).toHaveTextContent('omarJoined: 03/05/2024');
  });

  // A failed request and an answer with empty groups must stay distinguishable, so each has its
  // own test id and wording.
  test.each([
    ['a failed request', reply(500, { detail: 'boom' }), 'network-no-data', 'No data available'],
    ['empty groups', reply(200, { group_a: [], group_b: [] }), 'network-empty', 'No referrals found'],
  ])('%p shows %p', async (_case, route, id, shown) => {
    api.routes.set('GET /referrals/network/', route);
    await open(<ReferralNetworkScreen />, 'network-loading');
    expect(screen.getByTestId(id)).toHaveTextContent(shown);
  });
});

describe('ReferralLevelCriteriaScreen', () => {
  // Builds one level of the answer; the given fields replace the defaults. The progress for group
  // A is a string on purpose, so that text numbers are covered too.
  const level = (fields: JsonObject) => ({
    min_deposit: 100,
    req_a: 3,
    req_bc: 0,
    deposit_met: true,
    referral_a_met: false,
    deposit_progress: 100,
    referral_a_progress: '66.7',
    ...fields,
  });
  // The totals at the top belong to the user and are compared with the requirements of each level
  // below.
  const answer = {
    current_level: 2,
    deposits_total_usd: 1500,
    referral_a: 5,
    referral_bc: 12,
    levels: [
      level({ level: 1 }),
      level({ level: 2, min_deposit: 1000, req_a: 5, req_bc: 10, referral_bc_progress: 150 }),
    ],
  };

  test('the summary line, the current level and the rows of each level', async () => {
    api.routes.set('GET /referrals/level-criteria/', reply(200, answer));
    await open(<ReferralLevelCriteriaScreen />, 'criteria-loading');
    expect(screen.getByTestId('criteria-summary')).toHaveTextContent(
      'Current Level: Level 2 | Deposits: $1500.00 | Referrals: A: 5, B+C: 12',
    );
    // Cards count from 0 and levels from 1, so current level 2 is marked on card 1.
    expect(screen.queryByTestId('criteria-current-0')).toBeNull();
    expect(screen.getByTestId('criteria-current-1')).toHaveTextContent('Current');

    const first = within(screen.getByTestId('criteria-level-0'));
    expect(first.getByTestId('criteria-level-0-a-text')).toHaveTextContent(
      'Group A Referrals: 5 / 3 (active in last 30 days)',
    );
    // This level requires 0 B+C referrals, so its card has no such row.
    expect(first.queryByTestId('criteria-level-0-bc')).toBeNull();
    expect(first.getByTestId('criteria-level-0-deposit-met')).toBeTruthy();
    // The mark and the bar follow the server's own fields and not the counts: 5 of 3 would be
    // enough, yet referral_a_met is false and the bar stands at 66.7%.
    expect(first.getByTestId('criteria-level-0-a-unmet')).toBeTruthy();
    expect(first.getByTestId('criteria-level-0-a-bar')).toHaveStyle({ width: '66.7%' });

    expect(text('criteria-level-1-deposit-text')).toBe('Deposit: $1500.00 / $1000.00');
    expect(text('criteria-level-1-a-text')).toBe('Group A Referrals: 5 / 5');
    expect(text('criteria-level-1-bc-text')).toBe('Group B+C Referrals: 12 / 10');
    // The answer says 150, and the bar is capped at its full width.
    expect(screen.getByTestId('criteria-level-1-bc-bar')).toHaveStyle({ width: '100%' });
  });

  test('without levels shows the heading and summary only; an unknown level marks no card', async () => {
    // Neither levels nor referral counts are sent: the counts read as 0 and no card is drawn.
    api.routes.set('GET /referrals/level-criteria/', reply(200, { current_level: 9, deposits_total_usd: 0 }));
    await open(<ReferralLevelCriteriaScreen />, 'criteria-loading');
    expect(screen.getByTestId('criteria-summary')).toHaveTextContent(
      'Current Level: Level 9 | Deposits: $0.00 | Referrals: A: 0, B+C: 0',
    );
    expect(screen.queryByTestId('criteria-level-0')).toBeNull();
  });

  test('a failure shows the reason and Retry', async () => {
    api.routes.set('GET /referrals/level-criteria/', reply(503, { detail: 'down' }));
    await open(<ReferralLevelCriteriaScreen />, 'criteria-loading');
    expect(text('criteria-error')).toMatch(/^Failed to load data: /);
    api.routes.set('GET /referrals/level-criteria/', reply(200, answer));
    // The async act lets the promises started by the press settle inside it before the checks go
    // on.
    await act(async () => fireEvent.press(screen.getByTestId('criteria-retry')));
    await waitFor(() => expect(screen.getByTestId('criteria-current-1')).toBeTruthy());
  });
});

describe('ReferralAnalyticsScreen', () => {
  test('shows the totals; an empty label list leaves the chart area with no data', async () => {
    // The amounts come as numbers and as strings, and both are shown with two decimals, so
    // '99.999' rounds up to $100.00. The day count stays a plain number. The series have points,
    // but without labels there is nothing to plot them against.
    api.routes.set(
      'GET /referrals/income-chart/',
      reply(200, {
        labels: [],
        profits: [1, 2],
        ref: [0, 1],
        stats: {
          total_trading_profits: 1234.5,
          total_referral_income: '12',
          total_earned: '99.999',
          total_days_active: 12,
        },
      }),
    );
    await open(<ReferralAnalyticsScreen />, 'analytics-loading');
    expect(['trading', 'referral', 'earned', 'days'].map((k) => text(`analytics-${k}-value`))).toEqual([
      '$1234.50',
      '$12.00',
      '$100.00',
      '12',
    ]);
    expect(screen.getByTestId('analytics-chart-no-data')).toHaveTextContent('No data available');
  });

  test('an answer without stats shows zeros and draws the chart', async () => {
    api.routes.set(
      'GET /referrals/income-chart/',
      reply(200, { labels: ['a', 'b'], profits: [1, 2], ref: [0, 1] }),
    );
    await open(<ReferralAnalyticsScreen />, 'analytics-loading');
    expect(['trading', 'referral', 'earned', 'days'].map((k) => text(`analytics-${k}-value`))).toEqual([
      '$0.00',
      '$0.00',
      '$0.00',
      '0',
    ]);
    expect(screen.queryByTestId('analytics-chart-no-data')).toBeNull();
    // The test renderer computes no layout, so the size is supplied by hand; the expected
    // positions below depend on the width of 280 and the height of 250.
    fireEvent(screen.getByTestId('income-chart'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 280, height: 250 } },
    });
    // Two dots per series over 5 grid lines and 2 axes, then the five scale labels from the top down.
    const dots = screen.UNSAFE_getAllByType(Circle).map((c) => [c.props.cx, c.props.cy]);
    // The baseline is y = 210 and a value v sits v × 170 / 2.2 above it. Profits 1 and 2 land at
    // about 132.7 and 55.5; referral values 0 and 1 land at 210 and about 132.7. The two labels
    // put the points at x = 40 and x = 240.
    const expected = [
      [40, 210 - 170 / 2.2],
      [240, 210 - 340 / 2.2],
      [40, 210],
      [240, 210 - 170 / 2.2],
    ];
    // Checked before the loop, which would pass without comparing anything if there were no dots.
    expect(dots).toHaveLength(4);
    dots.forEach(([x, y], i) => {
      expect(x).toBe(expected[i][0]);
      expect(y).toBeCloseTo(expected[i][1], 8);
    });
    expect(screen.UNSAFE_getAllByType(Line)).toHaveLength(7);
    // Even steps down from 2.2 are 2.2, 1.65, 1.1, 0.55 and 0, which round to these whole dollars;
    // the repeated labels are therefore expected.
    expect(screen.UNSAFE_getAllByType(SvgText).map((t) => t.props.children)).toEqual([
      '$2',
      '$2',
      '$1',
      '$1',
      '$0',
    ]);
  });

  // Unlike the program and criteria pages, this one gives no reason for a failure.
  test('a failed request shows no data and no message', async () => {
    api.routes.set('GET /referrals/income-chart/', reply(500, { detail: 'boom' }));
    await open(<ReferralAnalyticsScreen />, 'analytics-loading');
    expect(screen.getByTestId('analytics-no-data')).toHaveTextContent('No data available');
    expect(screen.queryByTestId('analytics-content')).toBeNull();
  });
});
