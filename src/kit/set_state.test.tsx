/*
 * Checks the order of effects in setState against a mounted Preact component: the action runs
 * synchronously, the redraw follows later, and a throw keeps the redraw from being requested. The
 * counter is a plain field that Preact does not watch, so the page shows a new count only after a
 * forceUpdate. Every test builds its own component and render tally through setup.
 */
import { act, cleanup, render, screen } from "@testing-library/preact";
import { Component } from "preact";
import { afterEach, expect, test, vi } from "vitest";
import { setState } from "./set_state";

afterEach(cleanup);

// State kept in a plain field, as the screen keeps its engine: only a
// re-render shows it.
function setup() {
  const made: Counter[] = [];
  let renders = 0;
  class Counter extends Component {
    count = 0;
    override componentDidMount() {
      made.push(this);
    }
    override render() {
      renders += 1;
      return <output>{this.count}</output>;
    }
  }
  render(<Counter />);
  // Filled by componentDidMount during render, so the instance is at hand here for setState.
  const [counter] = made;
  if (!counter) throw new Error("not mounted");
  return {
    counter,
    update: (action: () => void) => setState(counter, action),
    renders: () => renders,
  };
}

test("the action runs at once and the component then re-renders", () => {
  const { counter, update, renders } = setup();
  act(() => {
    update(() => {
      counter.count += 1;
      expect(screen.getByRole("status").textContent).toBe("0");
    });
    expect(counter.count).toBe(1);
  });
  expect(screen.getByRole("status").textContent).toBe("1");
  expect(renders()).toBe(2);
});

test("the re-render comes before the next frame, not inside the action", async () => {
  const { counter, update } = setup();
  // Left outside act on purpose: act would flush the queued render before the check for "0".
  update(() => {
    counter.count = 3;
  });
  expect(screen.getByRole("status").textContent).toBe("0");
  await new Promise((done) => requestAnimationFrame(done));
  expect(screen.getByRole("status").textContent).toBe("3");
});

test("a failing action is re-thrown and marks nothing", () => {
  const { counter, update, renders } = setup();
  const failure = new Error("Invalid double");
  const action = vi.fn(() => {
    counter.count = 5;
    throw failure;
  });
  act(() => {
    expect(() => update(action)).toThrow(failure);
  });
  expect(action).toHaveBeenCalledTimes(1);
  expect(renders()).toBe(1);
  expect(screen.getByRole("status").textContent).toBe("0");

  // The component keeps working afterwards.
  act(() => update(() => {}));
  // The 5 written before the throw was not rolled back; this empty action's re-render brings it to
  // the page.
  expect(screen.getByRole("status").textContent).toBe("5");
});
