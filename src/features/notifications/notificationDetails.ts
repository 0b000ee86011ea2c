import type { JsonObject } from '@/core/network/json';
import { formatMoney } from '@/core/format/money';

type DetailLine = readonly [key: string, line: (value: unknown) => string];

/** The text form of a JSON value as a detail line shows it: texts as they are, anything else as JSON. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  return JSON.stringify(value) ?? 'null';
}

const money =
  (label: string): DetailLine[1] =>
  (value) =>
    `${label}$${formatMoney(value, 2)}`;
const plain =
  (label: string): DetailLine[1] =>
  (value) =>
    `${label}${textForm(value)}`;

/** The keys a notification's "Details" box shows, in the order it shows them. */
const DETAIL_LINES: readonly DetailLine[] = [
  ['profit_usd', money('Profit: ')],
  ['deposit_usd', money('Deposit: ')],
  ['amount_usd', money('Amount: ')],
  ['new_balance', money('New Balance: ')],
  ['rate_pct', (value) => `Rate: ${formatMoney(value, 3)}%`],
  ['level', plain('Level: ')],
  ['run_id', plain('Run ID: ')],
  ['withdrawal_id', plain('Withdrawal ID: ')],
  ['deposit_id', plain('Deposit ID: ')],
  ['status', plain('Status: ')],
];

/**
 * The "Details" text of a notification: one line per known key present in `data`, amounts with two
 * decimals and the rate with three. A value that is no number shows as zero; other keys are left out.
 */
export function formatNotificationData(data: JsonObject): string {
  return DETAIL_LINES.filter(([key]) => Object.prototype.hasOwnProperty.call(data, key))
    .map(([key, line]) => line(data[key]))
    .join('\n')
    .trim();
}
