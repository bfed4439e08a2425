// The executor's Spanish answers; the chat shows each after "✅ ".

export const STAGE_WORDS = ['Idea', 'Pre-producción', 'Producción', 'Grabación', 'Mezcla', 'Master'] as const;

/** The screens `navigate` opens: route and the words of the answer. */
export const SCREEN_ROUTES: Record<string, { route: string; label: string }> = {
  inicio: { route: '/', label: 'el inicio' },
  agenda: { route: '/agenda', label: 'la agenda' },
  pagos: { route: '/pagos', label: 'tus pagos' },
  canciones: { route: '/canciones', label: 'tus canciones' },
  perfil: { route: '/perfil', label: 'tu perfil' },
  mezcla: { route: '/mezcla', label: 'mezcla' },
  mastering: { route: '/mastering', label: 'mastering' },
};

/**
 * Holds failures, questions and successes side by side; a text's role depends on how the executor
 * returns it, bare or wrapped in `done`. Two entries repeat facts kept elsewhere and must change
 * with them: badStage names the range 0-5, the indexes of the six STAGE_WORDS, and unknownScreen
 * lists by hand the seven keys of SCREEN_ROUTES. A screen added only to the routes would open but
 * go unmentioned here.
 */
export const ANSWERS = {
  songNotCreated: 'No se pudo crear la canción.',
  noSong: 'Primero crea o abre una canción.',
  noSongPick: 'Primero abre o elige una canción.',
  noSongOpen: 'Primero abre una canción.',
  noSongToDelete: 'Primero abre o dime qué canción eliminar.',
  noTrackNames: 'No entendí qué pistas agregar.',
  badStage: 'Etapa inválida. Usá 0-5.',
  nothingToUpdate: 'No hay información que actualizar.',
  lyricsSaved: 'Letra guardada en la canción.',
  noCreditName: 'No entendí el nombre del participante. Di: "agrega a [nombre] como [rol]"',
  signInForFolder: 'Debes iniciar sesión para abrir tu carpeta de Dropbox.',
  noFolder: 'Aún no tienes una carpeta de Dropbox asignada. El estudio la configura cuando tus versiones estén listas.',
  openingFolder: 'Abriendo tu carpeta de Dropbox con las versiones exportadas.',
  openingAgenda: 'Abriendo el calendario para agendar.',
  unknownScreen: 'No reconozco esa pantalla. Puedo abrir: inicio, agenda, pagos, canciones, perfil, mezcla o mastering.',
  whichTrackDone: '¿Qué pista marco como lista? Dime su nombre.',
  whichTrackDelete: '¿Qué pista elimino? Dime su nombre.',
  songDeleted: 'Canción eliminada.',
  whichDemo: '¿Cuál es el link del demo?',
  demoSaved: 'Link de demo guardado.',
  unknownAction: 'No entendí esa acción. Probá con: crear canción, agregar pista, cambiar etapa, agendar sesión.',
} as const;

/**
 * Shared by add_track and by add_tracks when a single name is left, so both answer alike: ('Bajo',
 * 'Otros') gives 'Pista "Bajo" agregada en Otros.'
 */
export const trackAdded = (name: string, group: string) => `Pista "${name}" agregada en ${group}.`;
