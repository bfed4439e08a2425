export type Dictionary = Readonly<Record<string, string>>;
export type TranslateParams = Readonly<Record<string, string | number>>;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The dictionary's text for `key` (the key itself when missing) with every
 * "{{name}}" (spaces allowed inside the braces) replaced by its parameter.
 * Values are inserted literally; placeholders without a parameter stay.
 */
export function translate(dict: Dictionary, key: string, params?: TranslateParams): string {
  let text = Object.prototype.hasOwnProperty.call(dict, key) ? (dict[key] ?? key) : key;
  if (!params) return text;
  for (const [name, value] of Object.entries(params)) {
    const placeholder = new RegExp(`\\{\\{\\s*${escapeRegExp(name)}\\s*\\}\\}`, 'g');
    const inserted = String(value);
    // A replacer function keeps "$&", "$1" and the like in the value as they are.
    text = text.replace(placeholder, () => inserted);
  }
  return text;
}
