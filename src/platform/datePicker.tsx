// .tsx like its browser twin: the bundler tries each extension in turn, platform names within it, so a
// .ts file here would be taken before datePicker.web.tsx in the browser build.

import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { cssColor } from '@/core/ui/color';

import { DATE_DIALOG_COLORS } from './datePickerTheme';
import { clampDay, localDay, type PickDateOptions } from './pickDateOptions';

export type { PickDateOptions } from './pickDateOptions';

/**
 * The system date dialog: the picked day at local midnight, or null when it is dismissed. Its dark colours
 * come from the dialog theme that the date picker's config plugin writes from app.json, in the system's
 * light and dark mode alike; only its buttons can be tinted from here.
 */
export function pickDate(options: PickDateOptions): Promise<Date | null> {
  return new Promise((resolve, reject) => {
    const tint = { textColor: cssColor(DATE_DIALOG_COLORS.primary) };
    DateTimePickerAndroid.open({
      mode: 'date',
      value: clampDay(options),
      minimumDate: options.first,
      maximumDate: options.last,
      positiveButton: tint,
      negativeButton: tint,
      onChange: (event, date) => resolve(event.type === 'set' && date ? localDay(date) : null),
      onError: reject,
    });
  });
}
