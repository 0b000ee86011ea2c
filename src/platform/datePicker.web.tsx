/**
 * The browser has no system date dialog to call from script, so this is an app dialog around the
 * browser's own date input, bounded by the first and last day.
 */
import { createElement, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { cssColor } from '@/core/ui/color';
import { showDialog } from '@/core/ui/dialogs';

import { DATE_DIALOG_COLORS } from './datePickerTheme';
import { clampDay, localDay, type PickDateOptions } from './pickDateOptions';

export type { PickDateOptions } from './pickDateOptions';

const two = (value: number) => String(value).padStart(2, '0');

/** A local day as the date input's value ("YYYY-MM-DD"). */
export function inputValue(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/**
 * The date input's value as a local day inside the bounds, or null when it holds none. The year is taken
 * as typed: while a birth year is typed digit by digit the input passes through "0019-05-05", which
 * the Date constructor would read as 1919.
 */
export function dayOfInput(value: string, options: PickDateOptions): Date | null {
  const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  const day = new Date(0);
  day.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  day.setHours(0, 0, 0, 0);
  if (day.getDate() !== Number(match[3])) return null;
  if (day < localDay(options.first) || day > localDay(options.last)) return null;
  return day;
}

const { primary, background, onBackground } = DATE_DIALOG_COLORS;

/** The Android dialog's dark scheme in both themes: the days on the dark background, the actions in primary. */
function DateDialog({ options, onDone }: { options: PickDateOptions; onDone: (day: Date | null) => void }) {
  const [value, setValue] = useState(() => inputValue(clampDay(options)));
  const day = dayOfInput(value, options);
  const input = createElement('input', {
    type: 'date',
    'data-testid': 'date-picker-input',
    'aria-label': 'Date',
    value,
    min: inputValue(localDay(options.first)),
    max: inputValue(localDay(options.last)),
    onChange: (event: { target: { value: string } }) => setValue(event.target.value),
    style: {
      fontSize: 18,
      padding: 10,
      borderRadius: 8,
      border: `1px solid ${cssColor(primary)}`,
      background: cssColor(background),
      color: cssColor(onBackground),
      colorScheme: 'dark',
    },
  });
  return (
    <View
      testID="date-picker-dialog"
      accessibilityViewIsModal
      style={[styles.dialog, { backgroundColor: cssColor(background) }]}
    >
      {input}
      <View style={styles.buttons}>
        <Pressable testID="date-picker-cancel" accessibilityRole="button" onPress={() => onDone(null)}>
          <Text style={[styles.button, { color: cssColor(primary) }]}>Cancel</Text>
        </Pressable>
        <Pressable
          testID="date-picker-ok"
          accessibilityRole="button"
          disabled={day === null}
          onPress={() => onDone(day)}
        >
          <Text style={[styles.button, { color: cssColor(primary), opacity: day ? 1 : 0.5 }]}>OK</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The picked day at local midnight, or null when the dialog is cancelled or dismissed. */
export async function pickDate(options: PickDateOptions): Promise<Date | null> {
  const handle = showDialog<Date>((dialog) => (
    <DateDialog options={options} onDone={(day) => dialog.close(day ?? undefined)} />
  ));
  return (await handle.closed) ?? null;
}

const styles = StyleSheet.create({
  dialog: { minWidth: 280, maxWidth: 360, borderRadius: 16, padding: 20, gap: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 24 },
  button: { fontSize: 15, fontWeight: '600', paddingVertical: 6 },
});
