/*
 * Tests the native pickDate with the system dialog replaced by a recorder: opening only stores the
 * props, and each test then plays the user by calling onChange or onError on them. The promise
 * settles through those callbacks alone.
 */
import type { AndroidNativeProps } from '@react-native-community/datetimepicker';

// The shared stand-in replaces this module everywhere else; here the real one is under test.
const { pickDate } = jest.requireActual<typeof import('./datePicker')>('./datePicker');

/**
 * Jest lifts the mock call above the imports and lets its factory refer to outer variables only
 * when their names start with "mock".
 */
const mockOpened: AndroidNativeProps[] = [];
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: (props: AndroidNativeProps) => mockOpened.push(props) },
}));

const bounds = { first: new Date(1900, 0, 1), last: new Date(2026, 11, 26, 15, 30) };

beforeEach(() => {
  mockOpened.length = 0;
});

describe('system date dialog', () => {
  // The initial day in June 2030 is past the last one, so the dialog opens on 26 December 2026 at
  // midnight, without the bound's 15:30. The picked 13:05 is dropped in the same way.
  test('opens bounded on the clamped initial day; a set day comes back at local midnight', async () => {
    const picked = pickDate({ ...bounds, initial: new Date(2030, 5, 1) });
    const [props] = mockOpened;
    expect(props).toMatchObject({ mode: 'date', minimumDate: bounds.first, maximumDate: bounds.last });
    expect(props.value).toEqual(new Date(2026, 11, 26));
    props.onChange?.(
      { type: 'set', nativeEvent: { timestamp: 0, utcOffset: 0 } },
      new Date(1948, 7, 17, 13, 5),
    );
    expect(await picked).toEqual(new Date(1948, 7, 17));
  });

  test('a dismissal gives null; a native failure rejects', async () => {
    const dismissed = pickDate({ ...bounds, initial: new Date(2000, 0, 1) });
    mockOpened[0].onChange?.({ type: 'dismissed', nativeEvent: { timestamp: 0, utcOffset: 0 } });
    expect(await dismissed).toBeNull();
    const failed = pickDate({ ...bounds, initial: new Date(2000, 0, 1) });
    // This is the second dialog opened in the test, hence index 1.
    mockOpened[1].onError?.(new Error('no activity'));
    await expect(failed).rejects.toThrow('no activity');
  });
});
