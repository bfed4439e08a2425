import type { ReactNode } from 'react';

/** Pass-through shell around the app's content; draws its children unchanged. */
export function WebShell({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

export default WebShell;
