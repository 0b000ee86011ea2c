/**
 * The date-sensitive suites, run again with the device in another time zone: `npm run test:zones` (part
 * of `npm test`) runs them under Asia/Tokyo and America/Los_Angeles. CI runs in UTC, where a day or an
 * hour read in the wrong zone goes unnoticed: a UTC day and a local day are the same there.
 *
 * The rule: a test file belongs in this list when what it checks depends on the device's zone: it reads,
 * shows or compares server date-times, local days (date pickers, date ranges and their queries) or
 * deadlines given as dates.
 */
const fs = require('node:fs');
const path = require('node:path');

const base = require('./jest.config');

const DATE_SENSITIVE_TESTS = [
  'src/core/format/dateTime.test.ts',
  'src/core/storage/isoDateTime.test.ts',
  'src/core/storage/AppStateStorage.test.ts',
  'src/features/bots/runHistoryFormat.test.ts',
  'src/features/bots/BotController.test.ts',
  'src/features/history/TransactionItem.test.ts',
  'src/features/history/WithdrawalItem.test.ts',
  'src/features/kyc/kycForm.test.ts',
  'src/features/notifications/NotificationItem.test.ts',
  'src/features/profile/loginHistoryFormat.test.ts',
  'src/features/referrals/referralFormat.test.ts',
  'src/features/support/supportJson.test.ts',
  'src/features/support/SupportRepository.test.ts',
  'src/features/withdraw/serverDate.test.ts',
  'src/platform/datePicker.test.ts',
  'src/platform/datePicker.web.test.tsx',
  'src/screens/history/TransactionHistoryState.test.ts',
  'src/screens/history/WithdrawalHistoryState.test.ts',
  'src/screens/history/TransactionHistoryScreen.test.tsx',
  'src/screens/history/WithdrawalHistoryScreen.test.tsx',
  'src/screens/notifications/NotificationScreenState.test.ts',
  'src/screens/notifications/NotificationScreen.test.tsx',
  'src/screens/support/SupportScreen.test.tsx',
  'src/screens/bots/BotRunHistoryScreen.test.tsx',
  'src/screens/settings/LoginHistoryScreen.test.tsx',
  'src/screens/referrals/referralPages.test.tsx',
  'src/screens/kyc/KycVerificationState.test.ts',
  'src/screens/kyc/KycVerificationScreen.test.tsx',
  'src/screens/deposit/DepositScreenState.test.ts',
  'src/screens/deposit/DepositScreenState.accountSwitch.test.ts',
  'src/screens/withdraw/WithDrawScreenState.test.ts',
  'e2e/server/ledgerDayEdges.timeZone.test.ts',
];

if (!process.env.TZ) {
  throw new Error('jest.zones.config.js runs the date-sensitive suites in the zone TZ names: set TZ');
}
// A renamed or removed suite must not silently drop out of the zone runs.
const missing = DATE_SENSITIVE_TESTS.filter((file) => !fs.existsSync(path.join(module.path, file)));
if (missing.length > 0) {
  throw new Error(`jest.zones.config.js lists suites that do not exist: ${missing.join(', ')}`);
}

module.exports = {
  ...base,
  displayName: `TZ=${process.env.TZ}`,
  testMatch: DATE_SENSITIVE_TESTS.map((file) => `<rootDir>/${file}`),
};
