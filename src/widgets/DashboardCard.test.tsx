/*
 * Checks the styles `DashboardCard` ends up with, rendered inside a `ThemeScope` for the themed
 * colours and alone for the spacing.
 */
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { ThemeScope } from '@/core/theme/ThemeScope';
import { DashboardCard } from './DashboardCard';

// `as const` keeps each mode a literal type rather than a plain string when it is passed to
// `ThemeScope`.
test.each([
  ['dark', 'rgb(25, 45, 71)', 'rgba(255, 255, 255, 0.051)', 'rgba(0, 0, 0, 0.302)'],
  ['light', 'rgb(255, 255, 255)', 'rgba(0, 0, 0, 0.0392)', 'rgba(0, 0, 0, 0.0784)'],
] as const)('%s: surface card with a light border and one soft shadow', (mode, surface, border, shadow) => {
  render(
    <ThemeScope mode={mode}>
      <DashboardCard testID="card">
        <Text>content</Text>
      </DashboardCard>
    </ThemeScope>,
  );
  // No spacing is passed above, so padding 20 and margin 0 are the card's defaults.
  expect(screen.getByTestId('card')).toHaveStyle({
    padding: 20,
    margin: 0,
    backgroundColor: surface,
    borderColor: border,
    borderWidth: 1,
    borderRadius: 22,
    boxShadow: [{ offsetX: 0, offsetY: 12, blurRadius: 18, spreadDistance: 0, color: shadow }],
  });
  expect(screen.getByText('content')).toBeTruthy();
});

test('the caller may set the spacing by side', () => {
  // A side left out becomes 0, not the default: `top: 8` without a bottom gives `paddingBottom` 0,
  // not 20.
  render(<DashboardCard testID="card" padding={{ horizontal: 16, top: 8 }} margin={{ bottom: 12 }} />);
  expect(screen.getByTestId('card')).toHaveStyle({
    paddingTop: 8,
    paddingBottom: 0,
    paddingLeft: 16,
    paddingRight: 16,
    marginBottom: 12,
    marginTop: 0,
  });
});
