/*
 * Holds one message in state and returns the Snackbar that renders it, along with a stable
 * function that sets it. A new message replaces the one showing, and dismissal puts the state back
 * to null.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Snackbar } from 'react-native-paper';

const TOOLKIT_DEFAULT_MS = 7000;

/**
 * A screen's snackbar. `snack(text)` shows a message only while the screen
 * is mounted; a message for a closed screen is dropped.
 */
export function useSnack(): [
  element: ReactElement,
  snack: (text: string, durationMs?: number) => void,
] {
  const [message, setMessage] = useState<{ text: string; duration: number; key: number } | null>(
    null,
  );
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const snack = useCallback((text: string, durationMs = TOOLKIT_DEFAULT_MS) => {
    if (!mounted.current) return;
    // A raised key remounts the Snackbar, so a message that follows while key 1 is showing gets
    // key 2 and its own full duration, even with the same text.
    setMessage((previous) => ({ text, duration: durationMs, key: (previous?.key ?? 0) + 1 }));
  }, []);
  const element = (
    <Snackbar
      key={message?.key}
      visible={message !== null}
      duration={message?.duration ?? TOOLKIT_DEFAULT_MS}
      onDismiss={() => setMessage(null)}
    >
      {message?.text ?? ''}
    </Snackbar>
  );
  return [element, snack];
}
