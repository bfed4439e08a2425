import { Colors } from '@/theme';

/** A notification's colour by kind: success accent2, promo yellow, warning red, anything else accent. */
export function notificationColor(kind: string | null | undefined): string {
  switch (kind) {
    case 'success':
      return Colors.accent2;
    case 'promo':
      return Colors.yellow;
    case 'warning':
      return Colors.red;
    default:
      return Colors.accent;
  }
}
