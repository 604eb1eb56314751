import { useEffect, useRef } from 'react';

// The layers listening, the one opened last on top: Escape closes only that one.
const listening: { current: () => void }[] = [];

function onKey(event: KeyboardEvent) {
  if (event.key !== 'Escape' || listening.length === 0) return;
  listening[listening.length - 1].current();
}

/** While `active`, the Escape key runs `onEscape`, unless a layer opened later listens too. */
export function useEscapeKey(active: boolean, onEscape: () => void) {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  });
  useEffect(() => {
    if (!active || typeof document === 'undefined') return;
    if (listening.length === 0) document.addEventListener('keydown', onKey);
    listening.push(latest);
    return () => {
      listening.splice(listening.indexOf(latest), 1);
      if (listening.length === 0) document.removeEventListener('keydown', onKey);
    };
  }, [active]);
}
