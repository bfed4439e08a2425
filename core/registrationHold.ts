import { useSyncExternalStore } from 'react';

// While the registration screen shows its picture step the new user already has a session;
// the root gate reads this hold so it leaves the user on /register until the step is done.
let held = false;
const listeners = new Set<() => void>();

export function setRegistrationHold(value: boolean): void {
  if (held === value) return;
  held = value;
  for (const listener of [...listeners]) listener();
}

export function isRegistrationHeld(): boolean {
  return held;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useRegistrationHold(): boolean {
  return useSyncExternalStore(subscribe, isRegistrationHeld, isRegistrationHeld);
}
