import { useCallback, useState } from "preact/hooks";

/**
 * The state update of a component: `setState(action)` runs `action` at once
 * and then marks the component for re-rendering. When `action` throws,
 * nothing is marked and the error goes on to the caller (and from an event
 * handler to the browser's error reporting).
 */
export function useSetState(): (action: () => void) => void {
  const [, setGeneration] = useState(0);
  return useCallback((action: () => void) => {
    action();
    setGeneration((n) => n + 1);
  }, []);
}
