import type { Caller } from '../_shared/auth.ts';
import { isPlainObject, isUuid } from '../_shared/validate.ts';

export const TITLE_MAX = 100;
export const BODY_MAX = 240;

export interface PushRequest {
  userId: string;
  title: string;
  body: string;
  data: Record<string, unknown> & { type: string };
}

/** The checked message, or the text of what is wrong with it. Over-long texts are cut. */
export function parsePushBody(body: Record<string, unknown>): PushRequest | string {
  if (!isUuid(body.user_id)) return 'Destinatario inválido';
  if (typeof body.title !== 'string' || !body.title.trim()) return 'Falta el título';
  if (body.body !== undefined && typeof body.body !== 'string') return 'Texto inválido';
  if (!isPlainObject(body.data) || typeof body.data.type !== 'string' || !body.data.type) return 'Falta el tipo';
  return {
    userId: body.user_id,
    title: cutWithEllipsis(body.title.trim(), TITLE_MAX),
    body: cutWithEllipsis(typeof body.body === 'string' ? body.body : '', BODY_MAX),
    data: body.data as PushRequest['data'],
  };
}

function cutWithEllipsis(text: string, max: number): string {
  return text.length > max ? text.slice(0, max - 1) + '…' : text;
}

/** Kinds that only staff may send; any kind not listed here is staff-only too. */
export const STAFF_KINDS = new Set(['transfer_confirmed', 'song_stage']);
export const COLLAB_KIND = 'collab_message';
/** How recent the chat message behind a collab push must be. */
export const COLLAB_WINDOW_MS = 5 * 60 * 1000;

export type Permission = 'staff' | 'collab' | 'refused';

/** Which check a sender must pass: staff, or a chat message just sent to the recipient. */
export function requiredPermission(msg: PushRequest, callerId: string): Permission {
  if (msg.data.type === COLLAB_KIND) {
    return msg.data.from_id === callerId && msg.userId !== callerId ? 'collab' : 'refused';
  }
  return 'staff';
}

/** How much of a chat message its push shows before "…". */
export const COLLAB_PREVIEW = 100;

/**
 * The chat push for a stored message: "💬 " and the sender's name (metadata name, else the part of
 * the e-mail before the at sign, else "Un artista"), the message's first 100 characters.
 */
export function collabPush(sender: Caller, message: { id: string; content: string }): Pick<PushRequest, 'title' | 'body' | 'data'> {
  const fullName = typeof sender.metadata.full_name === 'string' ? sender.metadata.full_name.trim() : '';
  const local = (sender.email ?? '').split('@')[0]?.trim() ?? '';
  const name = fullName || local || 'Un artista';
  const text = message.content;
  return {
    title: cutWithEllipsis(`💬 ${name}`, TITLE_MAX),
    body: text.length > COLLAB_PREVIEW ? `${text.slice(0, COLLAB_PREVIEW)}…` : text,
    data: { type: COLLAB_KIND, from_id: sender.id, message_id: message.id },
  };
}
