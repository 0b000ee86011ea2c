const { withAndroidStyles } = require('@expo/config-plugins');

const STYLE_NAME = 'DatePickerDialogTheme';
/**
 * AppCompat's dark dialog, the twin of the light one the date picker's plugin starts from: the roles that
 * plugin cannot set (the arrows' and controls' tints, the disabled days) then come from a dark theme too.
 */
const DARK_PARENT = 'Theme.AppCompat.Dialog';

/**
 * Moves the date dialog's theme, as the date picker's plugin wrote it, onto a dark parent, keeping its
 * colour items. Mods run in reverse order of the plugin list, so this plugin is listed before that one
 * and finds the style already written; found any other number of times, it stops the build rather than
 * leave a light dialog or two themes of one name.
 */
function withDarkDatePickerDialog(config) {
  return withAndroidStyles(config, (styled) => {
    const styles = styled.modResults.resources.style ?? [];
    const dialogs = styles.filter((style) => style.$.name === STYLE_NAME);
    if (dialogs.length !== 1) {
      throw new Error(
        `withDarkDatePickerDialog: expected one ${STYLE_NAME} style, found ${dialogs.length}; ` +
          'list this plugin before @react-native-community/datetimepicker',
      );
    }
    dialogs[0].$.parent = DARK_PARENT;
    return styled;
  });
}

module.exports = withDarkDatePickerDialog;
