export type GateTarget = '/(auth)/reset' | '/(auth)/login' | '/(app)' | `/(app)/${CheckoutReturn}${string}`;

/** The hosted checkout's return pages, top-level and inside the app at the same address. */
type CheckoutReturn = 'pago-exitoso' | 'pago-fallido';
const CHECKOUT_RETURNS: readonly string[] = ['pago-exitoso', 'pago-fallido'];

export interface GateInput {
  loading: boolean;
  authEvent: string | null;
  hasSession: boolean;
  /** First route segment: "(auth)", "(app)" or a top-level route name. */
  firstSegment: string | undefined;
  pathname: string;
  /** The registration screen is showing a step that needs the new session. */
  registrationHeld?: boolean;
  /** The address's query, without "?" (the checkout's return parameters). */
  query?: string;
}

/** Where the root gate sends the user, or null to stay. First matching rule wins. */
export function gateTarget(input: GateInput): GateTarget | null {
  const { loading, authEvent, hasSession, firstSegment, pathname } = input;
  if (loading) return null;
  if (authEvent === 'PASSWORD_RECOVERY') return pathname === '/reset' ? null : '/(auth)/reset';
  const inAuth = firstSegment === '(auth)';
  // A signed-out visitor back from the checkout first sees the top-level return page, which then
  // leads on. The in-app screens share its address but sit inside the signed-in frame, which a
  // signed-out user never stays in: the group decides, not the path.
  const topLevelReturn = !!firstSegment && CHECKOUT_RETURNS.includes(firstSegment);
  if (!hasSession) return inAuth || topLevelReturn ? null : '/(auth)/login';
  if (inAuth) {
    if (pathname === '/reset') return null;
    if (pathname === '/register' && input.registrationHeld) return null;
    return '/(app)';
  }
  if (firstSegment !== '(app)') {
    // A signed-in artist back from the checkout sees the in-app return screen, parameters kept.
    if (topLevelReturn) {
      const query = input.query ? `?${input.query}` : '';
      return `/(app)/${firstSegment as CheckoutReturn}${query}`;
    }
    return '/(app)';
  }
  return null;
}
