/** The roles a credit may take, the first being the song sheet's default. */
export const CREDIT_ROLES = [
  'Compositor',
  'Productor',
  'Co-Productor',
  'Intérprete',
  'Músico de Sesión',
  'Ingeniero',
  'Arreglista',
  'Letrista',
] as const;

export type CreditRole = (typeof CREDIT_ROLES)[number];

// Tried in order: "co-productor" must win over "productor".
const ROLE_TABLE: [RegExp, CreditRole][] = [
  [/co[\s-]?productor/, 'Co-Productor'],
  [/composit/, 'Compositor'],
  [/productor/, 'Productor'],
  [/int[eé]rpret/, 'Intérprete'],
  [/m[uú]sic[oa]\s+de\s+sesi/, 'Músico de Sesión'],
  [/m[uú]sic/, 'Músico de Sesión'],
  [/ingenier/, 'Ingeniero'],
  [/arreglist/, 'Arreglista'],
  [/letrist/, 'Letrista'],
];

/** The credit role a spoken role names; "Compositor" when it names none. */
export function creditRole(spoken: string): CreditRole {
  const text = spoken.trim().toLowerCase();
  return ROLE_TABLE.find(([pattern]) => pattern.test(text))?.[1] ?? 'Compositor';
}

export const CREDIT_PATTERN =
  /(?:agreg[ao]r?|añad[ei]r?|sum[ao]r?)\s+a\s+([a-záéíóúñ][a-záéíóúñ\s]+?)\s+como\s+([a-záéíóúñ\s\-]+)/i;

/** "juan  pérez" → "Juan  Pérez": each space-separated piece capitalised. */
export function creditName(spoken: string): string {
  return spoken
    .trim()
    .split(' ')
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
    .join(' ');
}
