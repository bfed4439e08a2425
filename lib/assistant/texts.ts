// The assistant's fixed Spanish answers.

export const GREETING_REPLY =
  'Hola 👋 Soy el Asistente Zarvo. Puedo agregarte pistas, crear canciones, ponerle BPM/tonalidad, agendar sesiones, agregar créditos, guardar letras y mostrarte precios. ¿Qué necesitas?';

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

export const SUBSCRIPTION_REPLY =
  'Suscripción mensual 💳\nLos suscriptores tienen 15% de descuento en mezcla. Se gestiona desde la sección de pagos — di "abre pagos" para ir.';

export const COLLAB_REPLY =
  'Colaboración 🤝\nActiva tu perfil como "disponible para colaborar" desde tu perfil para conectar con otros artistas (productores, músicos, ingenieros). Di "abre perfil" para configurarlo.';

export const MIX_PRICES = [
  '🎚️ MEZCLA (por canción, según número de pistas):',
  '• Hasta 16 pistas: $70.000 — 4 revisiones',
  '• Hasta 32 pistas: $100.000 — 4 revisiones',
  '• Hasta 64 pistas: $140.000 — 6 revisiones',
  '• Hasta 100 pistas: $180.000 — 6 revisiones',
  '• Más de 100: $220.000 — 8 revisiones',
  'Suscriptores: 15% de descuento.',
].join('\n');

export const MASTER_PRICES = [
  '🎛️ MASTERING ESTÉREO:',
  '• 1 canción: $55.000',
  '• Pack 4+: $30.000/canción',
  '• Pack 8+: $20.000/canción',
  '',
  '🎛️ MASTERING EN STEMS:',
  '• 1 canción: $85.000',
  '• Pack 4+: $48.000/canción',
  '• Pack 8+: $32.000/canción',
  '',
  'Incluye 3 revisiones. Adicional $10.000.',
].join('\n');

export const ALL_PRICES = [
  '🎚️ MEZCLA (precio total por canción, según pistas):',
  '• Hasta 16: $70.000',
  '• Hasta 32: $100.000',
  '• Hasta 64: $140.000',
  '• Hasta 100: $180.000',
  '• Más de 100: $220.000',
  'Suscriptores: 15% off.',
  '',
  '🎛️ MASTERING ESTÉREO:',
  '• 1 canción: $55.000',
  '• Pack 4+: $30.000/c',
  '• Pack 8+: $20.000/c',
  '',
  '🎛️ MASTERING STEMS:',
  '• 1 canción: $85.000',
  '• Pack 4+: $48.000/c',
  '• Pack 8+: $32.000/c',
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

export const PASTE_LYRICS_REPLY = 'Pega la letra después de "letra:" así: "guarda esta letra: [tu letra acá]"';

export const CREDIT_HOWTO_REPLY =
  'Dilo así: "agrega a [nombre] como [rol]". Roles: Compositor, Productor, Co-Productor, Intérprete, Músico de Sesión, Ingeniero, Arreglista, Letrista.';

export const DEFAULT_TRACK_NAME = 'Nueva pista';
export const UNTITLED_SONG = 'Sin título';
