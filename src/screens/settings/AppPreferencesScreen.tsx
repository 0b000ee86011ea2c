/*
 * Renders the app's preferences and passes each tap to one state object, which holds the values
 * and applies the changes. The screen is an observer: it reads the observable values while
 * rendering and hands plain props to the small row components, so a change in the state redraws
 * the screen and flows down to the controls. The rows keep no values of their own and only report
 * taps through their callbacks. The state is started after the first render and disposed when the
 * screen goes away.
 */
import { Fragment, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { observer } from 'mobx-react-lite';
import { Nav } from '@/app/navigation';
import { useAppLocalizations } from '@/core/localization/AppLocalizations';
import { supportedLocales } from '@/core/localization/languages';
import { useAppColorScheme } from '@/core/theme/AppColorScheme';
import { AppColors } from '@/core/theme/AppColors';
import { AppTextStyle, withTextColor } from '@/core/theme/AppTextStyle';
import { useAppTheme } from '@/core/theme/AppTheme';
import { cssColor } from '@/core/ui/color';
import { MaterialIcons } from '@/platform/icons';
import { BackAppBar } from '@/widgets/BackAppBar';
import { withWeight } from '@/core/theme/styleToolkit';
import { _AppPreferencesScreenState, type AppPreferencesDeps } from './AppPreferencesScreenState';
import { LANGUAGE_FLAGS, LANGUAGE_NAMES, tableText } from './languageNames';
import { ACCENT, WHITE, type IconName } from './settingsParts';

/** Theme, language, app sounds and the three account alerts; every change applies at once. */
export const AppPreferencesScreen = observer(function AppPreferencesScreen(deps: AppPreferencesDeps = {}) {
  // Texts, colours and theme come from hooks, which have to run on each render and in the same
  // order, so they stay above any branching.
  const l10n = useAppLocalizations();
  const colors = useAppColorScheme();
  const theme = useAppTheme();
  // The initializer runs once, so one state object serves the whole life of the screen; deps
  // passed on a later render are ignored.
  const [state] = useState(() => new _AppPreferencesScreenState(deps));

  // `state` never changes identity, so this runs once per mount. Disposal is tied to the same
  // effect, which pairs each initState() with one dispose().
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  // Read so that the check marks follow the language.
  void state.languageController.locale;
  // Depends on the current colours, so it is built during render and not in the static styles
  // below.
  const card = [
    styles.card,
    { backgroundColor: cssColor(colors.surface), borderColor: cssColor(colors.border) },
  ];
  // One element used in several places; this works because a React element is only a description
  // and each place gets its own view.
  const divider = <View style={[styles.divider, { backgroundColor: cssColor(colors.border) }]} />;
  // Expects text that is already translated.
  const heading = (text: string) => (
    <Text
      style={[
        styles.heading,
        withTextColor(withWeight(AppTextStyle.bodyTextSmall, 600), colors.textSecondary),
      ]}
    >
      {text}
    </Text>
  );

  return (
    <View
      style={[styles.page, { backgroundColor: cssColor(theme.scaffoldBackground) }]}
      testID="preferences-screen"
    >
      <SafeAreaView style={styles.page}>
        <BackAppBar title={l10n.appPreferences} backTestID="preferences-back" onBack={() => Nav.pop()} />
        <ScrollView style={styles.page} contentContainerStyle={styles.content}>
          {heading(l10n.appearance)}
          <View style={[styles.selector, { backgroundColor: cssColor(colors.surface) }]}>
            <_ThemeOption
              testID="preferences-theme-light"
              label={l10n.light}
              isSelected={state.selectedTheme === 'light'}
              onTap={() => state.selectTheme('light')}
            />
            <_ThemeOption
              testID="preferences-theme-dark"
              label={l10n.dark}
              isSelected={state.selectedTheme === 'dark'}
              onTap={() => state.selectTheme('dark')}
            />
          </View>

          {heading(l10n.language)}
          <View style={card}>
            {supportedLocales.map((locale, index) => {
              // The code does several jobs: it identifies the row, builds the test ids, looks up
              // flag and name, and is what selectLanguage() receives.
              const code = locale.languageCode;
              const selected = state.languageController.isLanguageSelected(code);
              // The key has to sit on the Fragment, since each entry yields a divider and a row,
              // and the short <> form takes no key. The divider goes before each row but the
              // first, so three languages would get two lines.
              return (
                <Fragment key={code}>
                  {index > 0 ? divider : null}
                  <Pressable
                    testID={`preferences-language-${code}`}
                    accessibilityRole="button"
                    accessibilityState={{ selected }}
                    onPress={() => state.selectLanguage(code)}
                    style={styles.languageRow}
                  >
                    <Text style={styles.flag}>{tableText(LANGUAGE_FLAGS, code)}</Text>
                    <Text
                      style={[styles.grow, withTextColor(AppTextStyle.bodyTextMedium, colors.textPrimary)]}
                    >
                      {tableText(LANGUAGE_NAMES, code)}
                    </Text>
                    {selected ? (
                      <MaterialIcons
                        testID={`preferences-language-${code}-check`}
                        name="check"
                        size={22}
                        color={cssColor(ACCENT)}
                      />
                    ) : null}
                  </Pressable>
                </Fragment>
              );
            })}
          </View>

          {heading(l10n.general)}
          <View style={card}>
            <_PreferenceSwitch
              testID="preferences-sound"
              icon="volume-up"
              title={l10n.appSounds}
              value={state.soundOn}
              onChanged={(value) => void state.setPreference('soundOn', value)}
            />
          </View>

          {heading(l10n.pushNotifications)}
          <View style={card}>
            <_PreferenceCheckbox
              testID="preferences-notify-login"
              icon="login"
              title={l10n.successfulLoginAlerts}
              value={state.notifyLogin}
              onChanged={(value) => void state.setPreference('notifyLogin', value ?? false)}
            />
            {divider}
            <_PreferenceCheckbox
              testID="preferences-notify-withdraw"
              icon="payments"
              title={l10n.withdrawalNotifications}
              value={state.notifyWithdraw}
              onChanged={(value) => void state.setPreference('notifyWithdraw', value ?? false)}
            />
            {divider}
            <_PreferenceCheckbox
              testID="preferences-notify-session"
              icon="hourglass-empty"
              title={l10n.sessionExpiryWarnings}
              value={state.notifySession}
              onChanged={(value) => void state.setPreference('notifySession', value ?? false)}
            />
          </View>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
});

/** One half of the appearance selector. */
function ThemeOptionView({
  label,
  isSelected,
  onTap,
  testID,
}: {
  label: string;
  isSelected: boolean;
  onTap: () => void;
  /**
   * Optional, as the option works without it; the screen passes one for tests to find it by.
   */
  testID?: string;
}) {
  // The option has its own colour hook but gets the selection as a prop. It is not an observer, so
  // reading the state object here would not redraw it on a change.
  const colors = useAppColorScheme();
  // Both branches set a background and a border colour. The border is one unit wide either way and
  // merely transparent when unselected, so the label does not shift when the choice moves.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected: isSelected }}
      onPress={onTap}
      style={[
        styles.themeOption,
        isSelected
          ? {
              backgroundColor: cssColor(colors.selected),
              borderColor: cssColor(ACCENT),
              shadowColor: cssColor(colors.shadowLight),
              shadowOpacity: 1,
              shadowRadius: 4,
              shadowOffset: { width: 0, height: 2 },
            }
          : styles.transparent,
      ]}
    >
      <Text
        style={withTextColor(
          withWeight(AppTextStyle.bodyTextMedium, 600),
          isSelected ? colors.textPrimary : colors.textSecondary,
        )}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * V is the type handed to onChanged and may be wider than the value shown: the switch reports a
 * boolean, while the checkbox type also allows null. That is why the screen writes `value ??
 * false` for the checkboxes.
 */
interface PreferenceRowProps<V> {
  icon: IconName;
  title: string;
  /**
   * The value to show now. The row does not change it itself; it waits for the owner to pass a new
   * one.
   */
  value: boolean;
  onChanged: (value: V) => void;
  testID?: string;
}

/**
 * Returns a fragment, so that icon and title become direct children of the row and take part in
 * its gap. The title grows, which pushes the control that follows to the far end.
 */
function RowStart({ icon, title }: { icon: IconName; title: string }) {
  const colors = useAppColorScheme();
  return (
    <>
      <MaterialIcons name={icon} size={22} color={cssColor(colors.textSecondary)} />
      <Text style={[styles.grow, withTextColor(AppTextStyle.bodyTextMedium, colors.textPrimary)]}>
        {title}
      </Text>
    </>
  );
}

/** A row with an on/off switch, green when on. */
function PreferenceSwitchView({ icon, title, value, onChanged, testID }: PreferenceRowProps<boolean>) {
  const colors = useAppColorScheme();
  // The switch is controlled: a flick calls onChanged, and the position then follows `value`. If
  // the owner keeps the old value, the switch goes back. The thumb colour is picked from the same
  // value, so it stays in step with the position.
  return (
    <View style={styles.prefRow}>
      <RowStart icon={icon} title={title} />
      <Switch
        testID={testID}
        accessibilityLabel={title}
        value={value}
        onValueChange={onChanged}
        trackColor={{ false: cssColor(colors.border), true: cssColor(AppColors.primaryWithOpacity(0.5)) }}
        thumbColor={cssColor(value ? ACCENT : colors.textMuted)}
      />
    </View>
  );
}

/** A row with a checkbox, filled green with a white tick when ticked. */
function PreferenceCheckboxView({
  icon,
  title,
  value,
  onChanged,
  testID,
}: PreferenceRowProps<boolean | null>) {
  const colors = useAppColorScheme();
  // The whole row is the press target and the box is only a drawing. With no native checkbox
  // beneath, the role and the checked state have to be given explicitly for screen readers; a
  // press reports the opposite of the current value, so true gives false and null is never sent.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityLabel={title}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      onPress={() => onChanged(!value)}
      style={styles.prefRow}
    >
      <RowStart icon={icon} title={title} />
      <View
        style={[
          styles.box,
          value
            ? { backgroundColor: cssColor(ACCENT), borderColor: cssColor(ACCENT) }
            : { borderColor: cssColor(colors.textMuted) },
        ]}
      >
        {value ? <MaterialIcons name="check" size={16} color={cssColor(WHITE)} /> : null}
      </View>
    </Pressable>
  );
}

/**
 * These constants are used by the screen above, which works because its function body first runs
 * at render time, after the module has finished loading. The same holds for `styles`.
 */
export const _ThemeOption = ThemeOptionView;

export const _PreferenceSwitch = PreferenceSwitchView;

export const _PreferenceCheckbox = PreferenceCheckboxView;

/**
 * The card clips its content, so the rows and dividers cannot stick out past its rounded corners.
 * `grow` makes the text take the spare width in language and preference rows alike, which keeps
 * the check marks and controls aligned at the end.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  heading: { marginTop: 16, marginBottom: 8 },
  selector: { flexDirection: 'row', borderRadius: 14, padding: 4, gap: 4 },
  themeOption: {
    flex: 1,
    minHeight: 44,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  transparent: { backgroundColor: 'transparent', borderColor: 'transparent' },
  card: { borderRadius: 16, borderWidth: 1, overflow: 'hidden' },
  divider: { height: 1 },
  languageRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  flag: { fontSize: 24 },
  grow: { flex: 1 },
  prefRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    minHeight: 56,
  },
  box: {
    width: 22,
    height: 22,
    borderRadius: 4,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
