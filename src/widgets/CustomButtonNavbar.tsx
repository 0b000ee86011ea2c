/*
 * Draws one tab for each entry of a fixed list and marks the one whose position equals the
 * navigator controller's current index. A press only passes the tab's position to that controller;
 * the bar keeps no selection of its own and is drawn again, as a MobX observer, when observable
 * state it read changes. Colours come from the theme except the selected one, which is constant.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { NavigatorController } from '@/controllers/NavigatorController';
import { useAppLocalizations } from '@/core/localization/AppLocalizations';
import { useAppColorScheme } from '@/core/theme/AppColorScheme';
import { withOpacity } from '@/core/theme/AppColors';
import { cssColor } from '@/core/ui/color';
import { Registry } from '@/core/ui/registry';
import { MaterialCommunityIcons } from '@/platform/icons';

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

interface TabItem {
  /**
   * Serves as translation key, React key and the end of the test id ('home' gives 'tab-home'), so
   * renaming one touches all three.
   */
  key: 'home' | 'bot' | 'deposit' | 'withdraw';
  english: string;
  icon: IconName;
  selectedIcon: IconName;
}

/**
 * The order matters: an item's position is the index sent to `changeIndex`, so moving an entry
 * changes which page it opens. The last two use one icon for both states, leaving colour and label
 * style to show the selection.
 */
export const TAB_ITEMS: readonly TabItem[] = [
  { key: 'home', english: 'Home', icon: 'home-outline', selectedIcon: 'home' },
  { key: 'bot', english: 'Bot', icon: 'robot-outline', selectedIcon: 'robot' },
  { key: 'deposit', english: 'Deposit', icon: 'wallet', selectedIcon: 'wallet' },
  { key: 'withdraw', english: 'Withdraw', icon: 'credit-card', selectedIcon: 'credit-card' },
];

const SELECTED = 0xff34d399;
const ICON_SIZE = 30;

/** The shell's bottom bar: four fixed items with their labels always shown. */
export const CustomButtonNavbar = observer(function CustomButtonNavbar() {
  const navigator = Registry.find(NavigatorController);
  const colors = useAppColorScheme();
  const l10n = useAppLocalizations();
  // Read during render so that the observer can track it. An index outside 0 to 3 leaves no tab
  // selected.
  const current = navigator.currentIndex;
  return (
    <View
      role="tablist"
      style={[styles.bar, { backgroundColor: cssColor(withOpacity(colors.surface, 0.95)) }]}
    >
      {TAB_ITEMS.map((item, index) => {
        const selected = index === current;
        const color = cssColor(selected ? SELECTED : colors.textMuted);
        // `||` rather than `??`, so an empty translation falls back to the English name too.
        const label = l10n.translate(item.key) || item.english;
        return (
          <Pressable
            key={item.key}
            role="tab"
            aria-selected={selected}
            testID={`tab-${item.key}`}
            style={styles.item}
            onPress={() => navigator.changeIndex(index)}
          >
            <MaterialCommunityIcons
              name={selected ? item.selectedIcon : item.icon}
              size={ICON_SIZE}
              color={color}
            />
            <Text style={[selected ? styles.selectedLabel : styles.label, { color }]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * Line heights are 1.2 times the font size: 13 gives 15.6 for the selected label and 12 gives 14.4
 * for the others.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', paddingTop: 6, paddingBottom: 8 },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  selectedLabel: { fontFamily: 'Inter-SemiBold', fontSize: 13, lineHeight: 13 * 1.2 },
  label: { fontFamily: 'Inter', fontSize: 12, lineHeight: 12 * 1.2 },
});
