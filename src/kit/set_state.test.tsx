import { act, cleanup, render, screen } from "@testing-library/preact";
import { afterEach, expect, test, vi } from "vitest";
import { useSetState } from "./set_state";

afterEach(cleanup);

// State kept outside, as the screen keeps its engine: only a re-render shows it.
function setup() {
  const model = { count: 0 };
  let setState: (action: () => void) => void = () => {};
  let renders = 0;
  function Counter() {
    setState = useSetState();
    renders += 1;
    return <output>{model.count}</output>;
  }
  render(<Counter />);
  return {
    model,
    setState: (a: () => void) => setState(a),
    renders: () => renders,
  };
}

test("the action runs at once and the component then re-renders", () => {
  const { model, setState, renders } = setup();
  act(() => {
    setState(() => {
      model.count += 1;
      expect(screen.getByRole("status").textContent).toBe("0");
    });
  });
  expect(model.count).toBe(1);
  expect(screen.getByRole("status").textContent).toBe("1");
  expect(renders()).toBe(2);
});

test("a failing action is re-thrown and marks nothing", () => {
  const { model, setState, renders } = setup();
  const failure = new Error("Invalid double");
  const action = vi.fn(() => {
    model.count = 5;
    throw failure;
  });
  act(() => {
    expect(() => setState(action)).toThrow(failure);
  });
  expect(action).toHaveBeenCalledTimes(1);
  expect(renders()).toBe(1);
  expect(screen.getByRole("status").textContent).toBe("0");

  // The component keeps working afterwards.
  act(() => setState(() => {}));
  expect(screen.getByRole("status").textContent).toBe("5");
});
