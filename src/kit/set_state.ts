import type { Component } from "preact";

/**
 * The state update of a class component: runs `action` at once and then
 * marks `component` for re-rendering, which Preact does before the next
 * frame. When `action` throws, nothing is marked and the error goes on to
 * the caller (and from an event handler to the browser's error reporting).
 */
export function setState(
  component: Pick<Component, "forceUpdate">,
  action: () => void,
): void {
  action();
  component.forceUpdate();
}
