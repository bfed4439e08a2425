import type { TicketValidationReason } from '@/data/tickets';

export interface ScanResultLook {
  emoji: string;
  color: string;
  title: string;
}

export const SCAN_RESULTS: Record<TicketValidationReason, ScanResultLook> = {
  valid: { emoji: '✅', color: '#5de0c8', title: 'Entrada válida' },
  // Reserved but not yet paid: not admitted, so staff can check the payment with the holder.
  pending: { emoji: '⏳', color: '#ffd166', title: 'Pago pendiente' },
  already_used: { emoji: '⚠️', color: '#ffd166', title: 'Ya fue usada' },
  cancelled: { emoji: '🚫', color: '#c25d5d', title: 'Entrada cancelada' },
  not_found: { emoji: '❌', color: '#c25d5d', title: 'Código no encontrado' },
  error: { emoji: '❌', color: '#c25d5d', title: 'Error al validar' },
};

/** How long after an answer further camera reads are dropped. */
export const SCAN_LOCK_MS = 2500;

const pad2 = (n: number) => (n < 10 ? '0' : '') + n;

/**
 * A moment in the device's zone as the es-CL locale writes a date and time:
 * "05-01-2027, 8:15:30 p. m.". Written by hand: Hermes lacks full locale data.
 */
export function fmtLocalDateTime(iso: string | null | undefined): string {
  const d = iso ? new Date(iso) : null;
  if (!d || Number.isNaN(d.getTime())) return '';
  const h = d.getHours();
  const h12 = h % 12 === 0 ? 12 : h % 12;
  const half = h < 12 ? 'a. m.' : 'p. m.';
  return `${pad2(d.getDate())}-${pad2(d.getMonth() + 1)}-${d.getFullYear()}, ${h12}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())} ${half}`;
}
