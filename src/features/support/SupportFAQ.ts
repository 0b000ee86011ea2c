/*
 * Carries one FAQ entry between its server form and a read-only record. fromJson reads the
 * snake_case keys through the lenient readers and hands the results to the constructor, which
 * fills in whatever is absent; toJson writes the same keys back.
 */
import { isJsonObject, type JsonObject } from '@/core/network/json';
import { intOr, SupportFormatError, textOr } from './supportJson';

export interface SupportFAQFields {
  id?: number;
  question?: string;
  category?: string;
  categoryEmoji?: string;
  order?: number;
  isActive?: boolean;
}

/** One entry of the FAQ; a tap asks the support chat to answer it. */
export class SupportFAQ {
  readonly id: number;
  readonly question: string;
  readonly category: string;
  readonly categoryEmoji: string;
  readonly order: number;
  readonly isActive: boolean;

  constructor(fields: SupportFAQFields = {}) {
    this.id = fields.id ?? 0;
    this.question = fields.question ?? '';
    this.category = fields.category ?? '';
    this.categoryEmoji = fields.categoryEmoji ?? '';
    this.order = fields.order ?? 0;
    this.isActive = fields.isActive ?? false;
  }

  static fromJson(json: JsonObject): SupportFAQ {
    if (!isJsonObject(json)) throw new SupportFormatError('an FAQ entry is not an object');
    // Only true and the number 1 count as active: the text "1" or "true" reads as false, which a
    // plain truthiness test would get wrong.
    const active = json.is_active;
    return new SupportFAQ({
      id: intOr(json.id, 0),
      question: textOr(json.question, ''),
      category: textOr(json.category, ''),
      categoryEmoji: textOr(json.category_emoji, ''),
      order: intOr(json.order, 0),
      isActive: active === true || active === 1,
    });
  }

  /**
   * Defaults are written out too, so an entry read from {} comes back with id 0 and is_active
   * false.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      question: this.question,
      category: this.category,
      category_emoji: this.categoryEmoji,
      order: this.order,
      is_active: this.isActive,
    };
  }
}
