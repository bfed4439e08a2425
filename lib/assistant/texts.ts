// The assistant's fixed Spanish answers.

import { MASTERING_TIERS, masteringType, type MasteringType } from '@/lib/masteringPrices';
import { MIX_TIERS, SUBSCRIBER_DISCOUNT, UNLIMITED } from '@/lib/mixingTiers';
import { groupThousands } from '@/lib/money';

export const GREETING_REPLY =
  'Hola 👋 Soy el Asistente Zarvo. Puedo agregarte pistas, crear canciones, ponerle BPM/tonalidad, agendar sesiones, agregar créditos, guardar letras y mostrarte precios. ¿Qué necesitas?';

/**
 * asksForSong recognises this text by exact equality. Its navigation line also fits the "abre …
 * canción" pattern, so a reply that added a word to it would be taken for a request to open a
 * song.
 */
export const HELP_TEXT = [
  'Puedo ayudarte con:',
  '',
  '🎵 Crear canción — "crea canción Fotos"',
  '🎚️ Agregar pista — "agrega pista de guitarra"',
  '✅ Marcar pista lista — "marca la voz como lista"',
  '📈 Cambiar etapa — "pasa a grabación"',
  '🎹 BPM — "ponle 128 bpm"',
  '🎵 Tonalidad — "en La menor"',
  '✍️ Letra — "guarda esta letra: ..."',
  '👤 Crédito — "agrega a Juan como Productor"',
  '🔗 Demo — "guarda el demo: https://..."',
  '🧭 Navegar — "abre la agenda", "muéstrame mis canciones"',
  '📅 Agendar sesión',
  '💰 Precios — "cuánto vale mezcla"',
  '❓ Dudas — "qué es el programa 200 horas"',
].join('\n');

export const PROGRAM_200_REPLY =
  'Programa 200 horas 🎁\nAl cumplir 200 horas grabadas en el estudio recibes una sesión gratis: grabación en video (plano secuencia) + postproducción de audio. Puedes ver tus horas acumuladas en tu perfil.';

/**
 * The quoted "abre pagos" has to keep matching OPEN_VERB and a row of SCREEN_WORDS, or the advice
 * leads nowhere. The 15% is literal text, unlike the computed discount in the price answers.
 */
export const SUBSCRIPTION_REPLY =
  'Suscripción mensual 💳\nLos suscriptores tienen 15% de descuento en mezcla. Se gestiona desde la sección de pagos — di "abre pagos" para ir.';

export const COLLAB_REPLY =
  'Colaboración 🤝\nActiva tu perfil como "disponible para colaborar" desde tu perfil para conectar con otros artistas (productores, músicos, ingenieros). Di "abre perfil" para configurarlo.';

// The price answers are drawn from the tables the mixing and mastering orders charge by.
const pesos = (n: number) => '$' + groupThousands(n);
/**
 * The constant is a fraction. Rounding removes floating-point tails: 0.29 * 100 is
 * 28.999999999999996, shown as "29%".
 */
const discount = `${Math.round(SUBSCRIBER_DISCOUNT * 100)}%`;

/** Each mixing tier's bound: "Hasta 32", or "Más de 100" for the open last tier. */
function mixTierBound(index: number): string {
  // Both callers pass an index from mapping MIX_TIERS, so the tier exists. The open tier takes its
  // number from the one before it, which needs the bounds in ascending order: 32, 100, UNLIMITED
  // reads "Hasta 32", "Hasta 100", "Más de 100".
  const tier = MIX_TIERS[index]!;
  return tier.max === UNLIMITED ? `Más de ${MIX_TIERS[index - 1]?.max ?? 0}` : `Hasta ${tier.max}`;
}

/**
 * Tiers and prices are paired by position, so both lists must keep the same order. The first line
 * is a single song and carries no unit. The cast hides the index from the compiler, which won't
 * object if a fourth tier is added without a price.
 */
function masteringLines(id: MasteringType, perSong: string): string[] {
  const type = masteringType(id);
  return MASTERING_TIERS.map((tier, i) =>
    i === 0 ? `• 1 canción: ${pesos(type.prices[0])}` : `• ${tier.name}: ${pesos(type.prices[i as 1 | 2])}/${perSong}`,
  );
}

/**
 * Joined once when the module loads, like the other price texts.
 */
export const MIX_PRICES = [
  '🎚️ MEZCLA (por canción, según número de pistas):',
  ...MIX_TIERS.map((t, i) => {
    // Only bounded tiers get the word "pistas": "Hasta 32 pistas", but "Más de 100".
    const bound = t.max === UNLIMITED ? mixTierBound(i) : `${mixTierBound(i)} pistas`;
    return `• ${bound}: ${pesos(t.price)} — ${t.revisions}`;
  }),
  `Suscriptores: ${discount} de descuento.`,
].join('\n');

export const MASTER_PRICES = [
  '🎛️ MASTERING ESTÉREO:',
  ...masteringLines('stereo', 'canción'),
  '',
  '🎛️ MASTERING EN STEMS:',
  ...masteringLines('stems', 'canción'),
  '',
  'Incluye 3 revisiones. Adicional $10.000.',
].join('\n');

/**
 * Sent when a price question names both services or neither, so it leaves out the revisions of
 * each mixing tier and shortens the unit to "c".
 */
export const ALL_PRICES = [
  '🎚️ MEZCLA (precio total por canción, según pistas):',
  ...MIX_TIERS.map((t, i) => `• ${mixTierBound(i)}: ${pesos(t.price)}`),
  `Suscriptores: ${discount} off.`,
  '',
  '🎛️ MASTERING ESTÉREO:',
  ...masteringLines('stereo', 'c'),
  '',
  '🎛️ MASTERING STEMS:',
  ...masteringLines('stems', 'c'),
  '',
  'Mastering incluye 3 revisiones.',
].join('\n');

// Replies for requests that need a song. Each one holds "Abre … canción" or "qué canción",
// which is how the chat sheet knows to offer its song picker.
export const NEED_SONG = {
  bpm: '¿A qué canción le pongo el BPM? Abre primero la canción.',
  key: '¿A qué canción le pongo la tonalidad? Abre primero la canción.',
  stage: '¿De qué canción quieres cambiar la etapa? Abre primero la canción.',
  lyrics: '¿De qué canción es esta letra? Abre la canción primero o dime el nombre.',
  credit: '¿A qué canción agrego el crédito? Abre la canción primero o dime el nombre.',
  trackDone: 'Abre primero la canción para marcar sus pistas.',
  deleteTrack: 'Abre primero la canción.',
  deleteSong: 'Abre primero la canción que quieres eliminar.',
  demo: 'Abre primero la canción para guardar su demo.',
  addTracks: '¿A qué canción quieres agregar la pista? Abre primero la canción desde el menú Canciones.',
} as const;

/**
 * Avoids the wording asksForSong looks for, because the words are lacking here, not the song.
 */
export const PASTE_LYRICS_REPLY = 'Pega la letra después de "letra:" así: "guarda esta letra: [tu letra acá]"';

/**
 * Repeats CREDIT_ROLES by hand, in the same order; a new role has to be added in both places.
 */
export const CREDIT_HOWTO_REPLY =
  'Dilo así: "agrega a [nombre] como [rol]". Roles: Compositor, Productor, Co-Productor, Intérprete, Músico de Sesión, Ingeniero, Arreglista, Letrista.';

/**
 * Used by localParse when defaultTrackName finds no name for the requested track.
 */
export const DEFAULT_TRACK_NAME = 'Nueva pista';
export const UNTITLED_SONG = 'Sin título';
