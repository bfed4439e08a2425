export interface Slide {
  icon: string;
  title: string;
  body: string;
}

export const SLIDES: readonly Slide[] = [
  {
    icon: '✨',
    title: 'Bienvenido a Estudio Zarvo',
    body: 'Esta app es tu estudio en el bolsillo: agenda tus sesiones, lleva cada canción desde la idea hasta el master y ten todo tu trabajo musical en un solo lugar.',
  },
  {
    icon: '📋',
    title: 'Metadata: el ADN de tus canciones',
    body: 'Cada canción tiene su ficha: letra, BPM, créditos, royalties y link del demo. Llénala bien desde el principio: es lo que te van a pedir para publicar en plataformas de streaming, distribuir y registrar tus derechos.',
  },
  {
    icon: '🎙️',
    title: 'El orden importa',
    body: 'El proceso real va así: Idea → Pre-producción → Producción → Grabación → Mezcla → Master. Cada etapa se abre cuando cierras la anterior. Mantenerte enfocado te hace terminar más canciones.',
  },
  {
    icon: '🎁',
    title: 'Sesión en Zarvo — 200 horas',
    body: 'Cada vez que completes 200 horas grabadas en el estudio, te regalamos una sesión en vivo filmada en plano secuencia, con postproducción de audio incluida.',
  },
];

/** How far a slide travels when it leaves or comes in, in points. */
export const SLIDE_DISTANCE = 380;
export const SWIPE_THRESHOLD = 60;
/** A move becomes a swipe past this horizontal travel (and only when more horizontal than vertical). */
export const SWIPE_START = 10;
export const OUT_MS = 160;
export const IN_MS = 200;

export type SwipeOutcome = 'next' | 'previous' | 'back';

/** What a released swipe of `dx` points does on slide `index` of `count`. */
export function swipeOutcome(dx: number, index: number, count: number): SwipeOutcome {
  if (dx < -SWIPE_THRESHOLD) return index < count - 1 ? 'next' : 'back';
  if (dx > SWIPE_THRESHOLD) return index > 0 ? 'previous' : 'back';
  return 'back';
}

/** Whether a move is taken as a swipe. */
export function takesSwipe(dx: number, dy: number): boolean {
  return Math.abs(dx) > SWIPE_START && Math.abs(dx) > Math.abs(dy);
}
