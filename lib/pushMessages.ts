// Push messages staff send to artists.
import { groupThousands } from '@/lib/money';

/** Body of the `send-push` request: one notification for one user. */
export interface PushMessage {
  user_id: string;
  title: string;
  body: string;
  data: { type: string; [field: string]: unknown };
}

/** What the artist is told was confirmed, by how it was paid; an order of $0 paid nothing. */
function confirmedTitle(method: string | null | undefined, amount: number | null): string {
  if (!amount) return '✅ Pedido sin costo confirmado';
  switch (method) {
    case 'transfer':
      return '✅ Transferencia confirmada';
    case 'mp':
    case 'mercadopago':
      return '✅ Pago con Mercado Pago confirmado';
    case 'stripe':
      return '✅ Pago con tarjeta confirmado';
    default:
      return '✅ Pago confirmado';
  }
}

/** The artist's message when staff confirm a payment: what was confirmed and for how much. */
export function transferConfirmedMessage(row: {
  id: string;
  user_id: string;
  concept: string | null;
  amount: number | null;
  method?: string | null;
}): PushMessage {
  const concept = row.concept ?? '';
  return {
    user_id: row.user_id,
    title: confirmedTitle(row.method, row.amount),
    body: row.amount ? `${concept} · $${groupThousands(row.amount)} acreditado` : `${concept} · sin costo`,
    data: { type: 'transfer_confirmed', tx_id: row.id },
  };
}

/** The artist's message when a song reaches mixing (4) or mastering (5); null for other stages. */
export function songStageMessage(
  song: { id: string; user_id: string; name: string },
  stage: number,
): PushMessage | null {
  if (stage !== 4 && stage !== 5) return null;
  return {
    user_id: song.user_id,
    title: `🎵 "${song.name}" pasó a ${stage === 4 ? 'Mezcla' : 'Master 🎉'}`,
    body: stage === 4 ? 'Tu canción entró en etapa de mezcla.' : '¡Tu canción está lista! Revisa Dropbox.',
    data: { type: 'song_stage', song_id: song.id, stage },
  };
}
