/*
 * These tests drive DropdownField as a user would: read the closed field, open the menu, pick an
 * entry. The field doesn't store its value and its menu appears through the dialog system, so a
 * small harness supplies both the state and a DialogHost.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DialogHost } from '@/core/ui/UiHosts';
import { dialogs } from '@/core/ui/dialogs';
import { DropdownField, type DropdownOption } from './DropdownField';

/**
 * The third entry has a different text for the menu and for the closed field, so a mix-up of the
 * two shows.
 */
const options: DropdownOption<string | null>[] = [
  { value: null, label: 'All' },
  { value: 'open', label: 'Open' },
  { value: 'closed', label: 'Closed conversations', selectedLabel: 'Closed' },
];

function Harness({ initial, onChange }: { initial: string | null; onChange?: (v: string | null) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <View>
      <DropdownField
        label="Filter by status"
        hint="All statuses"
        options={options}
        value={value}
        testID="status"
        onChange={(v) => {
          // Feeds the pick back as `value`; without this the closed field would go on showing the
          // old entry.
          setValue(v);
          onChange?.(v);
        }}
      />
      <DialogHost />
    </View>
  );
}

// Open dialogs are held outside the rendered tree, so a menu that a test leaves open has to be
// closed here before the next one.
afterEach(() => act(() => dialogs.closeAll()));

describe('DropdownField', () => {
  it.each([
    ['a null value matching an entry', null, 'All'],
    ['an entry with its own closed-field text', 'closed', 'Closed'],
    ['a value no entry holds', 'archived', 'All statuses'],
  ])('shows %s', (_name, value, text) => {
    render(<Harness initial={value} />);
    expect(screen.getByText('Filter by status')).toBeTruthy();
    expect(screen.getByTestId('status')).toHaveTextContent(text);
  });

  it('opens a menu of every entry, reports the pick and closes', () => {
    const onChange = jest.fn();
    render(<Harness initial={null} onChange={onChange} />);
    fireEvent.press(screen.getByTestId('status'));
    expect(screen.getByTestId('status-menu')).toBeTruthy();
    expect(screen.getByTestId('status-option-2')).toHaveTextContent('Closed conversations');
    fireEvent.press(screen.getByTestId('status-option-2'));
    expect(onChange).toHaveBeenCalledWith('closed');
    expect(screen.queryByTestId('status-menu')).toBeNull();
    expect(screen.getByTestId('status')).toHaveTextContent('Closed');
  });

  it('keeps the menu at most 300 pixels high', () => {
    render(<Harness initial="open" />);
    fireEvent.press(screen.getByTestId('status'));
    // The limit sits in an inline object beside the static menu style, so the array is flattened
    // before reading it.
    expect(StyleSheet.flatten(screen.getByTestId('status-menu').props.style).maxHeight).toBe(300);
  });
});
