// .tsx like its browser twin: the bundler tries each extension in turn, platform names within it, so a
// .ts file here would be taken before datePicker.web.tsx in the browser build.

import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { AppColors } from '@/core/theme/AppColors';
import { cssColor } from '@/core/ui/color';

import { clampDay, localDay, type PickDateOptions } from './pickDateOptions';

export type { PickDateOptions } from './pickDateOptions';

/**
 * The system date dialog: the picked day at local midnight, or null when it is dismissed. The dialog's
 * dark colours come from the app's Android theme; only its buttons can be tinted from here.
 */
export function pickDate(options: PickDateOptions): Promise<Date | null> {
  return new Promise((resolve, reject) => {
    const tint = { textColor: cssColor(AppColors.primary) };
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
