// Ticket records and the calls that write them: taking a ticket, the ticketing switch
// and the door check. The hooks live in useMyTickets.ts and useEventTicketing.ts.
import { supabase } from '@/core/supabase';
import { messageOf, type Event, type WriteResult } from '@/data/useEvents';

export type TicketStatus = 'reserved' | 'paid' | 'used' | 'cancelled';

/** Statuses that still admit the holder at the door. */
export const TICKET_VALID: readonly TicketStatus[] = ['reserved', 'paid'];

/** One kind of ticket of an event (table `ticket_types`). */
export interface TicketType {
  id: string;
  event_id: string;
  name: string;
  /** Whole pesos; 0 is a free registration. */
  price: number;
  /** null: no limit. */
  capacity: number | null;
  sort: number;
  active: boolean;
  created_at: string;
}

/** One ticket (table `tickets`). */
export interface Ticket {
  id: string;
  event_id: string;
  ticket_type_id: string | null;
  user_id: string;
  price: number;
  holder_name: string | null;
  status: TicketStatus | string;
  transaction_id: string | null;
  /** Made by the backend; the QR code carries it. */
  code: string;
  used_at: string | null;
  used_by: string | null;
  created_at: string;
}

/** A ticket of "Mis entradas": the whole event and the type's name embedded. */
export interface MyTicket extends Ticket {
  events: Event | null;
  ticket_types: { name: string } | null;
}

/** A ticket as the door check answers it. */
export interface CheckedTicket extends Ticket {
  events: { title: string; event_date: string } | null;
  ticket_types: { name: string } | null;
}

export type TicketValidationReason = 'valid' | 'pending' | 'already_used' | 'cancelled' | 'not_found' | 'error';

export interface TicketValidation {
  ok: boolean;
  reason: TicketValidationReason;
  ticket?: CheckedTicket;
}

export interface NewTicket {
  eventId: string;
  ticketTypeId: string;
  /** The backend takes the type's own price whatever is sent. */
  price: number;
  holderName?: string | null;
  status?: 'reserved' | 'paid';
  transactionId?: string | null;
}

export const NO_SESSION = 'Iniciá sesión para continuar.';
export const TICKET_NOT_STORED = 'No se pudo registrar la entrada.';

/** Takes one ticket for the signed-in user, answering the backend's message when none was stored. */
export async function takeTicket(req: NewTicket): Promise<WriteResult<Ticket>> {
  let userId: string | null = null;
  try {
    const { data } = await supabase.auth.getSession();
    userId = data.session?.user.id ?? null;
  } catch {
    userId = null;
  }
  if (!userId) return { data: null, error: NO_SESSION };
  try {
    const { data, error } = await supabase
      .from('tickets')
      .insert({
        event_id: req.eventId,
        ticket_type_id: req.ticketTypeId,
        user_id: userId,
        price: req.price,
        holder_name: req.holderName ?? null,
        status: req.status ?? 'reserved',
        transaction_id: req.transactionId ?? null,
      })
      .select()
      .single();
    if (error || !data) {
      const message = messageOf(error, TICKET_NOT_STORED);
      console.warn('[createTicket]', message);
      return { data: null, error: message };
    }
    return { data: data as Ticket, error: null };
  } catch (e) {
    const message = messageOf(e, TICKET_NOT_STORED);
    console.warn('[createTicket]', message);
    return { data: null, error: message };
  }
}

/** The stored ticket (with its backend-made code), or null. */
export async function createTicket(req: NewTicket): Promise<Ticket | null> {
  return (await takeTicket(req)).data;
}

/** Turns an event's ticketing on or off; null when stored, else the backend's message. */
export async function setEventTicketing(eventId: string, enabled: boolean): Promise<string | null> {
  try {
    const { error, count } = await supabase
      .from('events')
      .update({ ticketing_enabled: enabled }, { count: 'exact' })
      .eq('id', eventId);
    if (error) return messageOf(error, 'No se pudo guardar.');
    return count === 0 ? 'No se pudo guardar.' : null;
  } catch (e) {
    return messageOf(e, 'No se pudo guardar.');
  }
}

const REASONS: readonly TicketValidationReason[] = ['valid', 'pending', 'already_used', 'cancelled', 'not_found', 'error'];

/** Reads the door check's answer; anything unexpected is an "error". */
export function readValidation(answer: unknown): TicketValidation {
  if (!answer || typeof answer !== 'object') return { ok: false, reason: 'error' };
  const a = answer as { reason?: unknown; ticket?: unknown };
  const reason = REASONS.find((r) => r === a.reason);
  if (!reason) return { ok: false, reason: 'error' };
  const ticket = a.ticket && typeof a.ticket === 'object' ? (a.ticket as CheckedTicket) : undefined;
  return ticket ? { ok: reason === 'valid', reason, ticket } : { ok: reason === 'valid', reason };
}

/**
 * The door check of a code. The backend looks the ticket up and marks it used in one
 * conditional write, so of two devices checking the same code at once only one admits it;
 * a refused check (not staff, no connection) answers "error", never "valid".
 */
export async function validateTicket(code: string): Promise<TicketValidation> {
  const trimmed = (code ?? '').trim();
  if (!trimmed) return { ok: false, reason: 'not_found' };
  try {
    const { data, error } = await supabase.rpc('check_in_ticket', { ticket_code: trimmed });
    if (error) return { ok: false, reason: 'error' };
    return readValidation(data);
  } catch {
    return { ok: false, reason: 'error' };
  }
}
