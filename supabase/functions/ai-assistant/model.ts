/*
 * Asks a chat model what to do with an artist's message and hands back its raw text. askModel
 * sends the fixed system prompt with the text from userPrompt, and reports a failed call as a
 * value instead of throwing. extractJson then parses an object out of the answer without judging
 * it, so the result still has to go through validateAction.
 */
import { fetchWithTimeout, jsonOrNull, type Fetch } from '../_shared/fetch.ts';
import { CREDIT_ROLES, SCREENS, type AiContext } from './actions.ts';

/**
 * A type offered here needs an entry in ACTIONS with matching param names, or the model's answer
 * is refused.
 */
export const SYSTEM_PROMPT = [
  'Eres el asistente de la app de un estudio de grabación. El artista escribe en español un pedido corto;',
  'respóndelo con UN solo objeto JSON {"type": ..., "params": {...}} y nada más.',
  'Tipos posibles y sus params:',
  '- reply {message}: una respuesta de texto breve en español, cuando no corresponde ninguna acción.',
  `- navigate {screen}: screen es uno de ${SCREENS.map((s) => `"${s}"`).join(', ')}.`,
  '- create_song {name}',
  '- update_song_info {bpm: entero 40-300 o null, song_key: texto como "Am" o null}',
  '- update_stage {stage}: 0 Idea, 1 Pre-producción, 2 Producción, 3 Grabación, 4 Mezcla, 5 Master.',
  '- book_session {}',
  '- update_lyrics {lyrics}',
  `- add_credit {name, role}: role es uno de ${CREDIT_ROLES.map((r) => `"${r}"`).join(', ')}.`,
  '- mark_track_done {track_name, done}',
  '- delete_track {track_name}',
  '- delete_song {}',
  '- update_demo_link {url}',
  '- ask_track_group {names: [nombres de pistas]}: para agregar pistas sin grupo conocido.',
  '- add_track {group_name, name, detail}',
  '- open_dropbox {}: abrir la carpeta de versiones exportadas.',
  'Las acciones sobre una canción se aplican a la canción abierta; no inventes identificadores.',
].join('\n');

export function userPrompt(message: string, context: AiContext): string {
  // The id only decides which sentence is used and is not shown to the model. An open song without
  // a name appears as "".
  const song = context.currentSongId
    ? `Canción abierta: "${context.currentSongName ?? ''}".`
    : 'No hay canción abierta.';
  return `${song}\nPedido: ${message}`;
}

/** The first JSON object in the model's text (it may wrap it in a code fence). */
export function extractJson(content: string): unknown {
  const start = content.indexOf('{');
  const end = content.lastIndexOf('}');
  // Parses from the first "{" to the last "}", so a code fence or words around the object do no
  // harm. Two separate objects make one span that is not valid JSON and give null. This test
  // covers a missing brace (-1) and a "}" that comes before the "{".
  if (start < 0 || end <= start) return null;
  try {
    return JSON.parse(content.slice(start, end + 1));
  } catch {
    return null;
  }
}

export interface ModelSettings {
  url: string;
  key: string;
  model: string;
}

export type ModelOutcome = { ok: true; content: string } | { ok: false; reason: string };

export async function askModel(fetchImpl: Fetch, cfg: ModelSettings, message: string, context: AiContext): Promise<ModelOutcome> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // The key is optional; without one no Authorization header is sent.
  if (cfg.key) headers.Authorization = `Bearer ${cfg.key}`;
  let res: Response;
  try {
    res = await fetchWithTimeout(
      fetchImpl,
      `${cfg.url}/chat/completions`,
      {
        method: 'POST',
        headers,
        body: JSON.stringify({
          model: cfg.model,
          temperature: 0,
          max_tokens: 600,
          messages: [
            { role: 'system', content: SYSTEM_PROMPT },
            { role: 'user', content: userPrompt(message, context) },
          ],
        }),
      },
      20_000,
    );
  } catch {
    return { ok: false, reason: 'network error' };
  }
  const answer = (await jsonOrNull(res)) as { choices?: Array<{ message?: { content?: unknown } }> } | null;
  const content = answer?.choices?.[0]?.message?.content;
  // A successful status without text content is a failure too, so the reason can read "status
  // 200".
  if (!res.ok || typeof content !== 'string') return { ok: false, reason: `status ${res.status}` };
  return { ok: true, content };
}
