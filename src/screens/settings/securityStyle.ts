import { AppColors } from '@/core/theme/AppColors';
import { showSnackbar } from '@/core/ui/snackbar';

export const ACCENT = AppColors.primary;
export const SUCCESS_GREEN = 0xff10b981;
export const ERROR_RED = 0xffef4444;
export const WARNING_AMBER = 0xfff59e0b;
export const WHITE = 0xffffffff;
export const CODE_LENGTH = 6;

/** The security screens' snack bars: at the bottom, white text, 3 s unless told otherwise. */
export function securitySnackbar(
  title: string,
  message: string,
  backgroundColor: number,
  durationMs = 3000,
): void {
  showSnackbar({ title, message, position: 'bottom', durationMs, backgroundColor, colorText: WHITE });
}
