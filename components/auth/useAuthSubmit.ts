import { useEffect, useRef, useState } from 'react';

import { userMessage } from '@/lib/backendErrors';

export interface AuthSubmission {
  /** The form's own refusal before anything is sent, or null to send. */
  invalid: string | null;
  /** Sends the form; answers the text to show, or null when it went through. */
  send: () => Promise<string | null>;
  /** After a send that went through, while the screen is still shown. */
  done: () => void;
}

/**
 * The send step of an auth form: one request at a time, a refusal or a thrown error shown
 * as the form's error, and nothing set once the screen is gone.
 */
export function useAuthSubmit() {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const running = useRef(false);
  // The gate may take the screen away before the backend answers.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const submit = async ({ invalid, send, done }: AuthSubmission) => {
    if (running.current) return;
    setError('');
    if (invalid) {
      setError(invalid);
      return;
    }
    running.current = true;
    setBusy(true);
    let message: string | null;
    try {
      message = await send();
    } catch (thrown) {
      message = userMessage(thrown);
    } finally {
      running.current = false;
    }
    if (!mounted.current) return;
    setBusy(false);
    if (message === null) done();
    else setError(message);
  };

  return { busy, error, setError, submit };
}
