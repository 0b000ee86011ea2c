import type { AppColorRoles } from '@/core/theme/AppColorScheme';
import type { MaterialIconName } from '@/platform/icons';

type IconName = MaterialIconName;

const GREEN = 0xff10b981;
const BLUE = 0xff3b82f6;
const AMBER = 0xfff59e0b;

export interface NotificationLook {
  icon: IconName;
  /** 0xAARRGGBB */
  color: number;
}

/**
 * Icon and colour of a notification type. The dialog counts "bot_start" and "bot_end" as bot runs;
 * the list row shows them as plain information.
 */
export function notificationLook(
  type: string,
  colors: AppColorRoles,
  where: 'row' | 'dialog',
): NotificationLook {
  switch (type) {
    case 'deposit':
      return { icon: 'arrow-downward', color: GREEN };
    case 'withdrawal':
      return { icon: 'arrow-upward', color: BLUE };
    case 'bot':
      return { icon: 'smart-toy', color: GREEN };
    case 'bot_start':
    case 'bot_end':
      return where === 'dialog'
        ? { icon: 'smart-toy', color: GREEN }
        : { icon: 'info', color: colors.textSecondary };
    case 'kyc':
      return { icon: 'verified-user', color: AMBER };
    default:
      return { icon: 'info', color: colors.textSecondary };
  }
}
