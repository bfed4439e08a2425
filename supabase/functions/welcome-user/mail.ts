/*
 * Builds one Spanish welcome mail, as subject, HTML and plain text, from a name and the app's web
 * origin; sending is left to the caller.
 */
import { escapeHtml, oneLine } from '../_shared/escape.ts';

export function welcomeMail(name: string, webOrigin: string): { subject: string; html: string; text: string } {
  const shown = oneLine(name) || 'artista';
  const subject = '¡Bienvenido a Estudio Zarvo!';
  // Without an origin both parts drop the link, rather than offer a bare "/".
  const link = webOrigin ? `${webOrigin}/` : '';
  const html =
    `<h2>¡Hola, ${escapeHtml(shown)}!</h2>` +
    '<p>Tu cuenta de artista está lista. Desde la app puedes seguir tus canciones, agendar sesiones y pagar tus servicios.</p>' +
    (link ? `<p><a href="${escapeHtml(link)}">Abrir la app</a></p>` : '') +
    '<p>Nos vemos en el estudio.</p>';
  const text = [
    `¡Hola, ${shown}!`,
    'Tu cuenta de artista está lista. Desde la app puedes seguir tus canciones, agendar sesiones y pagar tus servicios.',
    ...(link ? [`Abrir la app: ${link}`] : []),
    'Nos vemos en el estudio.',
  ].join('\n');
  return { subject, html, text };
}
