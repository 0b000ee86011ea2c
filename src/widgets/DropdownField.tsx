import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useAppColorScheme } from '@/core/theme/AppColorScheme';
import { AppColors } from '@/core/theme/AppColors';
import { AppTextStyle, withTextColor } from '@/core/theme/AppTextStyle';
import { cssColor } from '@/core/ui/color';
import { showDialog } from '@/core/ui/dialogs';
import { MaterialIcons } from '@/platform/icons';

export interface DropdownOption<T> {
  value: T;
  /** The entry's text in the open menu. */
  label: string;
  /** The text the closed field shows while this entry is chosen; the menu text when not given. */
  selectedLabel?: string;
  /** Drawn in the muted text colour in the menu, as a placeholder entry is. */
  muted?: boolean;
}

export interface DropdownFieldProps<T> {
  /**
   * Also read out before the field's text, as in "Filter by status: Closed". An empty string
   * counts as no label.
   */
  label?: string;
  /** Shown in the closed field while no entry matches `value`. */
  hint?: string;
  /**
   * Their order is the menu's order and gives the index in each entry's test id. Values should be
   * distinct: the closed field takes the first match, while the menu marks every match as
   * selected.
   */
  options: readonly DropdownOption<T>[];
  value: T;
  /**
   * Called for every pick, including the entry already chosen; a menu that goes away without a
   * pick does not call it.
   */
  onChange: (value: T) => void;
  /** The field's test id; menu entries are `${testID}-option-${index}`. */
  testID: string;
  /** The open menu's height limit in pixels. */
  menuMaxHeight?: number;
  disabled?: boolean;
}

/**
 * Both the default and the ceiling: a `menuMaxHeight` of 200 gives 200, but 500 still gives 300.
 */
export const DROPDOWN_MENU_MAX_HEIGHT = 300;

/**
 * A labelled field that opens a menu of entries; picking one closes the menu and reports its value.
 * Values are compared with `Object.is`, so `null` can stand for "no choice".
 */
export function DropdownField<T>({
  label,
  hint,
  options,
  value,
  onChange,
  testID,
  menuMaxHeight = DROPDOWN_MENU_MAX_HEIGHT,
  disabled = false,
}: DropdownFieldProps<T>) {
  const colors = useAppColorScheme();
  // Searched by value and not by truthiness, so an entry whose value is null can be the chosen
  // one. Object values match only by identity.
  const chosen = options.find((option) => Object.is(option.value, value));
  // For an entry labelled "Closed conversations" with `selectedLabel` "Closed", the field shows
  // "Closed". Because of `??`, an empty `selectedLabel` is kept and doesn't fall back to the
  // label.
  const fieldText = chosen ? (chosen.selectedLabel ?? chosen.label) : (hint ?? '');

  const openMenu = () => {
    // The menu gets the options and value of the render in which the field was pressed; later
    // props of the field don't reach a menu that is already open.
    showDialog<T>((handle) => (
      <DropdownMenu
        options={options}
        value={value}
        maxHeight={Math.min(menuMaxHeight, DROPDOWN_MENU_MAX_HEIGHT)}
        testID={testID}
        onPick={(picked) => {
          // Closing comes before reporting, so the caller's code, which may open a dialog of its
          // own, runs after this one was told to close.
          handle.close(picked);
          onChange(picked);
        }}
      />
    ));
  };

  return (
    <View style={styles.wrapper}>
      {label ? (
        <Text style={[styles.label, withTextColor(AppTextStyle.smallLabel, colors.textSecondary)]}>
          {label}
        </Text>
      ) : null}
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label ? `${label}: ${fieldText}` : fieldText}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={openMenu}
        style={[
          styles.field,
          { backgroundColor: cssColor(colors.inputBackground), borderColor: cssColor(colors.border) },
        ]}
      >
        <Text
          numberOfLines={1}
          style={[
            styles.fieldText,
            withTextColor(AppTextStyle.inputText, chosen ? colors.textPrimary : colors.textMuted),
          ]}
        >
          {fieldText}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={24} color={cssColor(colors.textSecondary)} />
      </Pressable>
    </View>
  );
}

interface DropdownMenuProps<T> {
  options: readonly DropdownOption<T>[];
  value: T;
  maxHeight: number;
  testID: string;
  onPick: (value: T) => void;
}

function DropdownMenu<T>({ options, value, maxHeight, testID, onPick }: DropdownMenuProps<T>) {
  const colors = useAppColorScheme();
  return (
    <View
      testID={`${testID}-menu`}
      accessibilityRole="menu"
      style={[styles.menu, { maxHeight, backgroundColor: cssColor(colors.surface) }]}
    >
      <ScrollView>
        {options.map((option, index) => {
          const selected = Object.is(option.value, value);
          return (
            <Pressable
              key={index}
              testID={`${testID}-option-${index}`}
              accessibilityRole="menuitem"
              accessibilityState={{ selected }}
              onPress={() => onPick(option.value)}
              style={[styles.entry, selected && { backgroundColor: cssColor(colors.selected) }]}
            >
              <Text
                numberOfLines={1}
                style={withTextColor(
                  AppTextStyle.bodyTextMedium,
                  selected ? AppColors.primary : option.muted ? colors.textMuted : colors.textPrimary,
                )}
              >
                {option.label}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the menu clips the entries' backgrounds to its rounded corners.
 */
const styles = StyleSheet.create({
  wrapper: { gap: 6 },
  label: {},
  field: {
    minHeight: 48,
    borderRadius: 12,
    borderWidth: 1,
    paddingLeft: 14,
    paddingRight: 8,
    flexDirection: 'row',
    alignItems: 'center',
  },
  fieldText: { flex: 1 },
  menu: { width: '100%', maxWidth: 360, borderRadius: 12, paddingVertical: 6, overflow: 'hidden' },
  entry: { minHeight: 44, paddingHorizontal: 16, justifyContent: 'center' },
});
