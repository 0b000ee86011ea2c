/*
 * Drives the calculator screen through its visible controls, with the load function replaced by
 * prepared answers. The helper renders the screen and waits for the first load; tests then press
 * levels, type amounts and read the three figures by test id. The expected sums all follow one
 * rule: the middle of a level's daily range, plus any referral bonus, applied to the amount, then
 * taken times 7 and times 30.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { JsonObject } from '@/core/network/json';
import type { CalculatorInputs } from '@/features/bots/profitCalculator';
import { ProfitCalculatorScreen } from './ProfitCalculatorScreen';

/**
 * Level 1 averages 1.3 and 1.5 to 1.4%, so a deposit of 1000 earns 14 a day, 98 a week and 420 a
 * month.
 */
const LEVELS: JsonObject = {
  '1': { min_deposit: 100, daily_min: 1.3, daily_max: 1.5 },
  '2': { min_deposit: 800, daily_min: 1.5, daily_max: 1.6 },
  '3': { min_deposit: 2000, daily_min: 1.7, daily_max: 1.9 },
};

/**
 * Answers are handed out in order and the last one is repeated, so a single answer serves any
 * number of loads. The access token is null, since the injected loader needs none.
 */
async function open(...answers: (CalculatorInputs | Promise<CalculatorInputs>)[]) {
  const loadInputs = jest.fn(() => Promise.resolve(answers.length > 1 ? answers.shift()! : answers[0]));
  render(<ProfitCalculatorScreen tokenStorage={{ getAccessToken: () => null }} loadInputs={loadInputs} />);
  await act(async () => undefined);
  return loadInputs;
}

const shown = (name: 'daily' | 'weekly' | 'monthly') =>
  within(screen.getByTestId(`profit-calculator-${name}`)).getByTestId(`profit-calculator-${name}-value`);

function expectFigures(daily: string, weekly: string, monthly: string) {
  expect(shown('daily')).toHaveTextContent(daily);
  expect(shown('weekly')).toHaveTextContent(weekly);
  expect(shown('monthly')).toHaveTextContent(monthly);
}

describe('ProfitCalculatorScreen', () => {
  it('shows a spinner while loading, then the figures for 1000.00 at level 1', async () => {
    // Holding the resolver back keeps the screen in its loading phase until the spinner has been
    // checked.
    let answer!: (inputs: CalculatorInputs) => void;
    await open(new Promise<CalculatorInputs>((resolve) => (answer = resolve)));
    expect(screen.getByTestId('profit-calculator-loading')).toBeTruthy();
    await act(async () => answer({ levelData: LEVELS, referralBonus: 0 }));
    expect(screen.getByTestId('profit-calculator-amount').props.value).toBe('1000.00');
    expect(screen.getByText('Select Bot Level')).toBeTruthy();
    expect(screen.getByText('Lvl-1 - Sco V1')).toBeTruthy();
    expect(screen.getByText('Estimated Returns')).toBeTruthy();
    expectFigures('$14.00', '$98.00', '$420.00');
    expect(screen.queryByTestId('profit-calculator-bonus')).toBeNull();
    expect(screen.queryByTestId('profit-calculator-error')).toBeNull();
    expect(screen.getByText(/^The figures presented are estimates/)).toBeTruthy();
  });

  it('clears the figures below the minimum and shows them again once it is met', async () => {
    await open({ levelData: LEVELS, referralBonus: 0 });
    // Selecting a level recalculates immediately: 1000 is below the 2000 that level 3 requires, so
    // the error appears and the old figures are removed.
    fireEvent.press(screen.getByTestId('profit-calculator-level-3'));
    expect(
      within(screen.getByTestId('profit-calculator-error')).getByText('Min deposit for Level 3 is $2000'),
    ).toBeTruthy();
    expectFigures('—', '—', '—');

    fireEvent.changeText(screen.getByTestId('profit-calculator-amount'), '2000');
    // Typing alone does not recalculate, so the error outlives a sufficient amount until the
    // button is pressed. Then 1.8% of 2000 gives 36, and from it 252 and 1080.
    expect(screen.getByText('Min deposit for Level 3 is $2000')).toBeTruthy();
    fireEvent.press(screen.getByTestId('profit-calculator-calculate'));
    expect(screen.queryByTestId('profit-calculator-error')).toBeNull();
    expectFigures('$36.00', '$252.00', '$1080.00');
  });

  it('keeps the figures beside "Invalid level selected"', async () => {
    await open({ levelData: { '1': LEVELS['1'] }, referralBonus: 0 });
    expectFigures('$14.00', '$98.00', '$420.00');
    // The level data holds level 1 only. Unlike an amount below the minimum, a level without data
    // leaves the previous figures standing beside the message.
    fireEvent.press(screen.getByTestId('profit-calculator-level-2'));
    expect(
      within(screen.getByTestId('profit-calculator-error')).getByText('Invalid level selected'),
    ).toBeTruthy();
    expectFigures('$14.00', '$98.00', '$420.00');
  });

  it('notes the referral bonus that the figures include', async () => {
    await open({ levelData: LEVELS, referralBonus: 0.25 });
    // The bonus is added to the rate in percentage points: 1.4 + 0.25 = 1.65% of 1000, which is
    // 16.50 a day.
    expectFigures('$16.50', '$115.50', '$495.00');
    expect(
      within(screen.getByTestId('profit-calculator-bonus')).getByText('Includes 0.250% referral bonus'),
    ).toBeTruthy();
  });

  it('keeps only digits and two decimals of what is typed', async () => {
    await open({ levelData: LEVELS, referralBonus: 0 });
    // The third decimal is dropped. Text without digits leaves the field empty, and calculating
    // from an empty field reports the minimum deposit instead of failing.
    fireEvent.changeText(screen.getByTestId('profit-calculator-amount'), '12.345');
    expect(screen.getByTestId('profit-calculator-amount').props.value).toBe('12.34');
    fireEvent.changeText(screen.getByTestId('profit-calculator-amount'), 'abc');
    expect(screen.getByTestId('profit-calculator-amount').props.value).toBe('');
    fireEvent.press(screen.getByTestId('profit-calculator-calculate'));
    expect(screen.getByText('Min deposit for Level 1 is $100')).toBeTruthy();
  });

  it('shows a failed load on the whole page, and Retry loads again', async () => {
    // The first load takes the error and the retry takes the levels. While the load error is shown
    // the form is not rendered at all, so there is no amount field to find.
    const loadInputs = await open(
      { error: 'Failed to load bot levels' },
      { levelData: LEVELS, referralBonus: 0 },
    );
    const failure = within(screen.getByTestId('profit-calculator-load-error'));
    expect(failure.getByText('Failed to load bot levels')).toBeTruthy();
    expect(screen.queryByTestId('profit-calculator-amount')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('profit-calculator-load-error-retry')));
    expect(loadInputs).toHaveBeenCalledTimes(2);
    expectFigures('$14.00', '$98.00', '$420.00');
  });
});
