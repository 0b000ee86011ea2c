/*
 * Tests the browser date dialog through a rendered DialogHost, and its two text helpers,
 * inputValue and dayOfInput, by direct calls. The dialog tests render the host first, then call
 * pickDate inside act, so that the dialog is on screen before the input is read or a button
 * pressed. Open dialogs live in the shared dialogs stack, which is emptied after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { appThemeMode } from '@/core/theme/ThemeScope';
import { cssColor } from '@/core/ui/color';
import { DialogHost } from '@/core/ui/UiHosts';
import { dialogs } from '@/core/ui/dialogs';

import { dayOfInput, inputValue, pickDate } from './datePicker.web';
import { DATE_DIALOG_COLORS } from './datePickerTheme';

/**
 * The last day carries a time of 15:30, yet the input must show it as a plain day.
 */
const bounds = { first: new Date(1900, 0, 1), last: new Date(2026, 11, 26, 15, 30) };
/**
 * The field is a raw DOM input with data-testid, which getByTestId does not match, so it is found
 * by its props.
 */
const input = () => screen.UNSAFE_getByProps({ 'data-testid': 'date-picker-input' });

afterEach(() => act(() => dialogs.closeAll()));

describe('browser date dialog', () => {
  test.each([
    ['inside the bounds', new Date(2001, 11, 30, 18, 0), '2001-12-30'],
    ['before the first day', new Date(1850, 5, 1), '1900-01-01'],
    ['after the last day', new Date(2030, 0, 1), '2026-12-26'],
  ])('opens on the initial day %s, clamped', (_name, initial, shown) => {
    render(<DialogHost />);
    // The void keeps act synchronous: the promise settles only once the dialog closes, so waiting
    // for it here would hang.
    act(() => void pickDate({ ...bounds, initial }));
    expect(input().props.value).toBe(shown);
    expect(input().props.min).toBe('1900-01-01');
    expect(input().props.max).toBe('2026-12-26');
  });

  test('OK gives the chosen day at local midnight; Cancel gives null', async () => {
    render(<DialogHost />);
    let picked!: Promise<Date | null>;
    act(() => void (picked = pickDate({ ...bounds, initial: new Date(2000, 0, 1) })));
    fireEvent(input(), 'change', { target: { value: '1948-03-07' } });
    fireEvent.press(screen.getByTestId('date-picker-ok'));
    expect(await picked).toEqual(new Date(1948, 2, 7));
    act(() => void (picked = pickDate({ ...bounds, initial: new Date(2000, 0, 1) })));
    fireEvent.press(screen.getByTestId('date-picker-cancel'));
    expect(await picked).toBeNull();
    expect(dialogs.stack).toHaveLength(0);
  });

  // 30 February 1948 rolls over to 1 March, so the day of the month no longer matches and the
  // value is refused; 1948 is a leap year, so the 29th stands.
  test.each([
    ['', null],
    ['1899-12-31', null],
    ['2027-01-01', null],
    ['1948-02-30', null],
    ['1948-02-29', new Date(1948, 1, 29)],
  ])('the input value "%s" reads as %p', (value, day) => {
    expect(dayOfInput(value, { ...bounds, initial: bounds.last })).toEqual(day);
  });

  test('a year below 100 is taken as typed, so the bounds refuse it', () => {
    expect(dayOfInput('0019-05-05', { ...bounds, initial: bounds.last })).toBeNull();
    // Built with setFullYear because new Date(1, 0, 1) would mean 1901.
    const first = new Date(0);
    first.setFullYear(1, 0, 1);
    first.setHours(0, 0, 0, 0);
    const early = dayOfInput('0019-05-05', { first, last: bounds.last, initial: bounds.last });
    expect([early?.getFullYear(), early?.getMonth(), early?.getDate(), early?.getHours()]).toEqual([
      19, 4, 5, 0,
    ]);
    // Read as 1919 the day would lie inside these bounds, so null proves that the year stayed 19.
    expect(
      dayOfInput('0019-05-05', { first: new Date(1919, 0, 1), last: bounds.last, initial: first }),
    ).toBeNull();
  });

  test('OK stays disabled while the typed year is below the first day', () => {
    render(<DialogHost />);
    act(() => void pickDate({ ...bounds, initial: new Date(2000, 0, 1) }));
    fireEvent(input(), 'change', { target: { value: '0019-05-05' } });
    expect(screen.getByTestId('date-picker-ok')).toBeDisabled();
    fireEvent(input(), 'change', { target: { value: '1919-05-05' } });
    expect(screen.getByTestId('date-picker-ok')).toBeEnabled();
  });

  test.each(['dark', 'light'] as const)(
    "uses the Android dialog's dark colours in the %s theme too",
    (mode) => {
      act(() => appThemeMode.set(mode));
      try {
        render(<DialogHost />);
        act(() => void pickDate({ ...bounds, initial: new Date(2000, 0, 1) }));
        const { primary, background, onBackground } = DATE_DIALOG_COLORS;
        expect(screen.getByTestId('date-picker-dialog')).toHaveStyle({
          backgroundColor: cssColor(background),
        });
        expect(input().props.style).toMatchObject({
          background: cssColor(background),
          color: cssColor(onBackground),
          border: `1px solid ${cssColor(primary)}`,
          colorScheme: 'dark',
        });
        expect(screen.getByText('OK')).toHaveStyle({ color: cssColor(primary) });
        expect(screen.getByText('Cancel')).toHaveStyle({ color: cssColor(primary) });
      } finally {
        // The theme mode is shared by the tests, so it is put back even when an expectation fails.
        act(() => appThemeMode.set('dark'));
      }
    },
  );

  test('a day writes as the input value with zero-filled fields', () => {
    expect(inputValue(new Date(987, 0, 5))).toBe('0987-01-05');
  });
});
