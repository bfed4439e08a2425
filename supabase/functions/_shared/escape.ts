const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c] ?? c);
}

/** Control characters (line breaks included) become spaces: for subjects and one-line fields. */
export function oneLine(text: string): string {
  return text.replace(/[\u0000-\u001f\u007f]+/g, ' ').trim();
}

/** Whole pesos with "." between thousands, as es-CL writes them. */
export function formatPesos(amount: number): string {
  const digits = String(Math.abs(Math.trunc(amount)));
  return '$' + digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}
