// Every concept the app writes on a transaction. Nothing else composes one.

/** A studio session is recorded under the session type's name ("Sesión 3 horas"). */
export const sessionConcept = (serviceName: string): string => serviceName;

/** An hour pack paid by card: "Pack 10h". */
export const packConcept = (hours: number | string): string => `Pack ${hours}h`;

/** The monthly plan paid by card. */
export const CONCEPT_MONTHLY_PLAN = 'Suscripción mensual';

/** An open-amount bank transfer from the payments screen. */
export const CONCEPT_OPEN_TRANSFER = 'Transferencia bancaria';

/** An event ticket paid by transfer: "Entrada · Noche Zarvo · General". */
export const ticketConcept = (eventTitle: string | null | undefined, ticketTypeName: string): string =>
  `Entrada · ${eventTitle || 'Evento'} · ${ticketTypeName}`;

/** A mixing order paid by transfer: "Mezcla · 12 pistas". */
export const mixConcept = (trackCount: number): string => `Mezcla · ${trackCount} pistas`;

/** A stems order paid by transfer: "Stems — Fotos". */
export const stemsConcept = (songName: string): string => `Stems — ${songName}`;
