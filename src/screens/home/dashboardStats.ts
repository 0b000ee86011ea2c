import { isJsonObject, type JsonObject } from '@/core/network/json';

export type StatIcon = 'people' | 'attach-money' | 'calendar-today' | 'info-outline';

export interface StatCard {
  key: 'active_users' | 'total_investments' | 'growth_engine';
  icon: StatIcon;
  title: string;
  value: string;
  /** Empty when the card has no third line. */
  detail: string;
}

export interface StatTitles {
  activeUsers: string;
  totalInvestments: string;
  growthEngine: string;
}

function iconFor(name: unknown): StatIcon {
  switch (typeof name === 'string' ? name.toLowerCase() : '') {
    case 'users':
      return 'people';
    case 'money':
      return 'attach-money';
    case 'calendar':
      return 'calendar-today';
    default:
      return 'info-outline';
  }
}

/** Values the server sends as texts; a number is shown as its digits, anything else as absent. */
function shown(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The three statistics cards of an answer, each with its defaults where the answer says nothing. */
export function statCards(stats: JsonObject, titles: StatTitles): StatCard[] {
  const card = (
    key: StatCard['key'],
    title: string,
    value: string,
    detailKey: 'change_today' | 'status',
  ): StatCard => {
    const entry = isJsonObject(stats[key]) ? (stats[key] as JsonObject) : {};
    return {
      key,
      icon: iconFor(entry.icon),
      title: shown(entry.title) ?? title,
      value: shown(entry.value) ?? value,
      detail: shown(entry[detailKey]) ?? '',
    };
  };
  return [
    card('active_users', titles.activeUsers, '0', 'change_today'),
    card('total_investments', titles.totalInvestments, '$0', 'change_today'),
    card('growth_engine', titles.growthEngine, 'Day 0', 'status'),
  ];
}

/** The "as of" line, shown only when it is a text. */
export function asOfDate(stats: JsonObject): string | null {
  return typeof stats.as_of_date === 'string' ? stats.as_of_date : null;
}
