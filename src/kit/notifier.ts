import { reportFailure } from "./report";

export type Listener = () => void;

/**
 * A registry of listeners, all called synchronously in the order they were
 * added. A failing listener is reported and the rest are still called.
 */
export class Notifier {
  #listeners: Listener[] = [];

  addListener(listener: Listener): void {
    this.#listeners.push(listener);
  }

  notify(): void {
    // Only those registered when the notification starts are called.
    for (const listener of [...this.#listeners]) {
      try {
        listener();
      } catch (error) {
        reportFailure(error);
      }
    }
  }
}
