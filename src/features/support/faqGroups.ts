import { isJsonObject } from '@/core/network/json';
import { SupportFAQ } from './SupportFAQ';

export interface FaqGroup {
  /** The category key as shown: "account_help" reads "ACCOUNT HELP". */
  title: string;
  emoji: string;
  /** Every entry in the server's order, inactive ones included. */
  faqs: SupportFAQ[];
}

function textField(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The FAQ category groups as the list shows them. A group or entry that is not an object is left out;
 * a field of the wrong kind counts as absent.
 */
export function readFaqGroups(groups: readonly unknown[]): FaqGroup[] {
  return groups.filter(isJsonObject).map((group) => ({
    title: textField(group.category).split('_').join(' ').toUpperCase(),
    emoji: textField(group.category_emoji),
    faqs: (Array.isArray(group.faqs) ? group.faqs : [])
      .filter(isJsonObject)
      .map((entry) => SupportFAQ.fromJson(entry)),
  }));
}
