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

/**
 * A state object kept for this place in the tree for as long as the
 * component stays there: made once, with the component's state update.
 */
export function useStateObject<T>(
  make: (setState: (action: () => void) => void) => T,
): T {
  const setState = useSetState();
  const [state] = useState(() => make(setState));
  return state;
}
