import { userMessage } from './backendErrors';

/** The sign-in screen's text for a backend sign-in error message. */
export function loginErrorText(message: string): string {
  if (message === 'Invalid login credentials') return 'Correo o contraseña incorrectos';
  if (message.toLowerCase().includes('email not confirmed')) {
    return 'Debes confirmar tu correo antes de iniciar sesión. Revisa tu bandeja de entrada (y el spam).';
  }
  return userMessage(message);
}
