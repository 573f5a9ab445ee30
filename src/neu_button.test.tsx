/*
 * Mounts calculator keys inside a theme scope and checks how they look, press, answer taps and
 * take rebuilds. Before each test the clock, the page's hit test and the vibration call are
 * replaced, so time moves only when a test advances it and touches land where the test puts the
 * key. Small helpers send pointer events and let Preact finish its updates before the next
 * expectation reads the DOM. Shadows, sizes and colours are looked up in the look's CSS text by
 * the element's classes, depth and mode, not in computed styles.
 */
import {
  act,
  cleanup,
  fireEvent,
  render,
  screen,
} from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { createRef } from "preact";
import { ThemeScope, type Pressable, type ThemeMode } from "./kit";
import { inPx } from "./kit/unit";
import { lookCss } from "./look";
import { NeuButton, type NeuButtonProps } from "./neu_button";
import { darkTheme, lightTheme } from "./themes";

let vibrate: ReturnType<typeof vi.fn>;
/** Where the page draws the key: its hit test finds the caption there. */
let drawn: DOMRect;

// The doubles are set up before a test renders its key, so timers started by a press already run
// on the fake clock, and call counts of the vibration start at zero.
beforeEach(() => {
  vi.useFakeTimers();
  drawn = new DOMRect(0, 0, 70, 70);
  // The rectangle is read at each call, so a test can move the key after rendering it. The edges
  // count as inside, which lets a touch without coordinates, at 0,0, hit the default 0..70 square.
  // The query returns the first key in the document, so with two keys on the page the second
  // cannot be hit.
  vi.spyOn(document, "elementFromPoint").mockImplementation((x, y) =>
    x >= drawn.left && x <= drawn.right && y >= drawn.top && y <= drawn.bottom
      ? document.querySelector("[data-key] > span")
      : document.body,
  );
  vibrate = vi.fn(() => true);
  // Without `configurable` the second test's setup would throw when it defines the property again.
  Object.defineProperty(navigator, "vibrate", {
    value: vibrate,
    configurable: true,
  });
});
// Components unmount while the fake clock is still in place, so a timer they clear on the way out
// belongs to the clock that made it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Shared by the first render and the rebuilds: the same tree shape lets Preact keep the button
 * element and update it instead of making a new one.
 */
function key(props: NeuButtonProps, mode: ThemeMode = "dark") {
  return (
    <ThemeScope mode={mode} theme={mode === "dark" ? darkTheme : lightTheme}>
      <NeuButton {...props} />
    </ThemeScope>
  );
}

/**
 * `getByRole` throws on more than one match, so a test that calls this twice must unmount the
 * first key before the second call.
 */
function show(props: NeuButtonProps, mode?: ThemeMode) {
  const view = render(key(props, mode));
  const button = screen.getByRole("button") as HTMLButtonElement;
  return { ...view, button, caption: button.firstElementChild as HTMLElement };
}

const wait = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });
/**
 * `init` comes last and so wins over the defaults. The pointer id is the same as in `up`, `leave`
 * and `browserCancel`, so these events belong to one pointer.
 */
const down = (el: Element, init: PointerEventInit = {}) =>
  act(() => {
    fireEvent.pointerDown(el, { button: 0, pointerId: 1, ...init });
  });
/**
 * The click with `detail` 1 follows the lift on purpose: a key that acted on both would run its
 * action twice, and the tests that count one action per tap would fail.
 */
const up = (el: Element) =>
  act(() => {
    fireEvent.pointerUp(el, { button: 0, pointerId: 1 });
    // What the browser sends after a pointer tap.
    fireEvent.click(el, { detail: 1 });
  });
const leave = (el: Element) =>
  act(() => {
    fireEvent.pointerLeave(el, { pointerId: 1 });
  });
const browserCancel = (el: Element) =>
  act(() => {
    fireEvent.pointerCancel(el, { pointerId: 1 });
  });

// The style sheet draws a pressed key at 98 % and a resting one at full size.
const isPressed = (el: HTMLElement) => el.dataset.pressed === "true";
// The keys' raised shadow at rest, from the look's rule for the mode in force.
const shadow = (el: HTMLElement) => {
  // Read from the nearest scope at each call, so the answer follows a rebuild in the other mode.
  const { mode } = (el.closest(".kit-scope") as HTMLElement).dataset;
  // Relies on the look's CSS having the mode's rule start a line of its own. A missing rule or
  // property ends as an empty string, which `casts` counts as no shadow.
  const rule = lookCss()
    .split("\n")
    .find((line) => line.startsWith(`[data-mode="${mode}"]{`));
  return inPx(/--kit-shadow-key:([^;}]*)/.exec(rule ?? "")?.[1] ?? "");
};
// The shadow layer is hidden while the face lies level (depth 0).
const casts = (el: HTMLElement) =>
  el.dataset.depth !== "0" && !["", "none"].includes(shadow(el));
/**
 * Pressed and casting are separate facts: a key rebuilt mid-press is pressed yet casts again, and
 * then neither this nor `looksAtRest` holds.
 */
const looksPressed = (el: HTMLElement) => isPressed(el) && !casts(el);
const looksAtRest = (el: HTMLElement) => !isPressed(el) && casts(el);

// The declarations that the look's rules give an element by its classes.
const look = (el: Element): string[] =>
  [...el.classList].flatMap((name) =>
    [...lookCss().matchAll(/\.([\w-]+)\{([^}]*)\}/g)]
      .filter(([, selector]) => selector === name)
      .map(([, , body]) => inPx(body as string)),
  );

describe("look", () => {
  // Columns after the props are the expected width, caption colour and caption size. The first row
  // gives none of the three and so pins the defaults.
  test.each<[string, NeuButtonProps, string, string, string]>([
    [
      "only label and action",
      { label: "7", onPress: () => {} },
      "70px",
      "rgb(158, 158, 158)",
      "25px",
    ],
    [
      "width 170",
      { label: "0", width: 170, onPress: () => {} },
      "170px",
      "rgb(158, 158, 158)",
      "25px",
    ],
    [
      "orange caption at 40",
      { label: "+", textColor: 0xffff9800, fontSize: 40, onPress: () => {} },
      "70px",
      "rgb(255, 152, 0)",
      "40px",
    ],
  ])("%s", (_name, props, width, color, size) => {
    const { button, caption } = show(props);
    expect(button.type).toBe("button");
    expect(button.dataset.key).toBe(props.label);
    expect(button.textContent).toBe(props.label);
    // Drawn from the markup alone: no style of its own, a rule for each value.
    expect(button.getAttribute("style")).toBeNull();
    expect(caption.getAttribute("style")).toBeNull();
    expect(button.classList).toContain("neu-key");
    // The list follows the order of the classes, and full equality also catches a surplus rule. A
    // class with no rule in the look, such as the caption's font class, adds nothing.
    expect(look(button)).toEqual([
      expect.stringMatching(/^height:70px;margin:5px;/),
      `width:${width}`,
    ]);
    expect(caption.classList).toContain("kit-montserrat");
    expect(look(caption)).toEqual([`font-size:${size}`, `color:${color}`]);
  });

  // The two modes differ in the sideways offset alone: 4px in light, where the highlight lies up
  // and to the left, and 0 in dark, where it lies straight above.
  test.each<[ThemeMode, string]>([
    [
      "light",
      "-4px -4px 8px rgba(255, 255, 255, 0.54), 4px 4px 8px rgba(0, 0, 0, 0.292)",
    ],
    [
      "dark",
      "0px -4px 8px rgba(255, 255, 255, 0.54), 0px 4px 8px rgba(0, 0, 0, 0.292)",
    ],
  ])(
    "%s theme: the face's shadows follow its light; no border line",
    (mode, shadows) => {
      const { button } = show({ label: "7", onPress: () => {} }, mode);
      expect(button.dataset.depth).toBe("4");
      expect(shadow(button)).toBe(shadows);
      expect(casts(button)).toBe(true);
    },
  );

  test("a key without an action lies flat at full size and never presses", () => {
    const { button } = show({ label: "7" });
    expect(button.dataset.depth).toBe("0");
    expect(casts(button)).toBe(false);
    down(button);
    // Twice the 100 ms that a press lasts, so a press or haptic that came late would show too.
    wait(200);
    up(button);
    wait(200);
    expect(isPressed(button)).toBe(false);
    expect(vibrate).not.toHaveBeenCalled();
  });

  test("takes only values that the look has a rule for (checked by the type check)", () => {
    const unstyled: NeuButtonProps[] = [
      // @ts-expect-error: no rule draws a key 100 wide
      { label: "0", width: 100 },
      // @ts-expect-error: nor a caption at 30
      { label: "1", fontSize: 30 },
      // @ts-expect-error: nor one in dark red
      { label: "2", textColor: 0xffb71c1c },
    ];
    // Let through, each would be drawn without its value.
    for (const props of unstyled) {
      const { button, caption, unmount } = show(props);
      // A fully styled key has four declarations: size with margin, width, font size and colour.
      // The one value without a rule drops its own, which leaves three.
      expect([...look(button), ...look(caption)]).toHaveLength(3);
      unmount();
    }
  });

  test("the accessible name can differ from the caption", () => {
    show({ label: "÷", ariaLabel: "divide", onPress: () => {} });
    expect(screen.getByRole("button", { name: "divide" }).textContent).toBe(
      "÷",
    );
  });
});

describe("press cycle through pointer events", () => {
  test("a quick tap: down for 100 ms, haptic and return together, action on lift", () => {
    const onPress = vi.fn();
    const { button } = show({ label: "7", onPress });
    down(button);
    expect(isPressed(button)).toBe(true);
    expect(looksPressed(button)).toBe(true);
    expect(onPress).not.toHaveBeenCalled();
    wait(30);
    up(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(isPressed(button)).toBe(true);
    // 30 + 69 = 99 ms since the touch, one short of the end of the press; the next millisecond
    // brings the haptic and the return together.
    wait(69);
    expect(vibrate).not.toHaveBeenCalled();
    expect(isPressed(button)).toBe(true);
    wait(1);
    expect(vibrate).toHaveBeenCalledExactlyOnceWith(10);
    expect(isPressed(button)).toBe(false);
    expect(looksAtRest(button)).toBe(true);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test("a long press: haptic at 100 ms while down, return and action on lift", () => {
    const onPress = vi.fn();
    const { button } = show({ label: "7", onPress });
    down(button);
    wait(100);
    expect(vibrate).toHaveBeenCalledTimes(1);
    wait(400);
    expect(isPressed(button)).toBe(true);
    expect(onPress).not.toHaveBeenCalled();
    // At 500 ms the shortest press time is long over, so the key returns on the lift itself, with
    // no further wait.
    up(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(isPressed(button)).toBe(false);
  });

  test.each([
    ["leaving the key", leave],
    ["the browser taking the gesture", browserCancel],
  ])(
    "a tap cancelled by %s runs nothing and still returns",
    (_name, cancel) => {
      const onPress = vi.fn();
      const { button } = show({ label: "7", onPress });
      down(button);
      wait(40);
      cancel(button);
      // A later lift (e.g. back over the key) belongs to no tap.
      up(button);
      // 40 + 60 = 100 ms: the press runs its full time although the tap was cancelled, and its one
      // haptic still comes.
      wait(60);
      expect(onPress).not.toHaveBeenCalled();
      expect(isPressed(button)).toBe(false);
      expect(vibrate).toHaveBeenCalledTimes(1);
    },
  );

  test("two taps while still down: one press, one haptic, two actions, one return", () => {
    const onPress = vi.fn();
    const { button } = show({ label: "7", onPress });
    const states: boolean[] = [];
    // Notes the pressed state after each step, so a brief return between the two taps would appear
    // as an extra `false`.
    const step = (action: () => void) => {
      action();
      states.push(isPressed(button));
    };
    step(() => down(button));
    step(() => wait(20));
    step(() => up(button));
    step(() => wait(20));
    step(() => down(button));
    // The second touch comes at 40 ms and this wait ends at 140 ms. The first press would have
    // ended at 100 ms, but the second touch holds the key down past it.
    step(() => wait(100));
    step(() => up(button));
    step(() => wait(500));
    expect(onPress).toHaveBeenCalledTimes(2);
    expect(vibrate).toHaveBeenCalledTimes(1);
    // Down from the first touch until the second lift, then up once.
    expect(states).toEqual([true, true, true, true, true, true, false, false]);
  });

  // The key is drawn over 100..170 both ways; 2 px beyond any edge is margin.
  // Its box is reported elsewhere, as WebKit reports a zoomed box unzoomed:
  // only what is drawn counts.
  test.each<[string, number, number, boolean]>([
    ["left of it", 98, 130, false],
    ["right of it", 172, 130, false],
    ["above it", 130, 98, false],
    ["below it", 130, 172, false],
    ["just inside its left edge", 101, 130, true],
    ["just inside its right edge", 169, 130, true],
    ["just inside its top edge", 130, 101, true],
    ["just inside its bottom edge", 130, 169, true],
  ])("a touch %s: pressed %s", (_name, clientX, clientY, presses) => {
    const onPress = vi.fn();
    const { button } = show({ label: "7", onPress });
    drawn = new DOMRect(100, 100, 70, 70);
    // The reported box covers 130..200 by 125..195, so it disagrees with the drawn key: the touch
    // at 172,130 is in the box but off the key, and the one at 101,130 is on the key but outside
    // the box. Judging by the box would fail both rows.
    button.getBoundingClientRect = () => new DOMRect(130, 125, 70, 70);
    down(button, { clientX, clientY });
    expect(isPressed(button)).toBe(presses);
    // No click follows this lift, so the counted action must come from the pointer events
    // themselves.
    act(() => {
      fireEvent.pointerUp(button, {
        button: 0,
        pointerId: 1,
        clientX,
        clientY,
      });
    });
    wait(100);
    expect(onPress).toHaveBeenCalledTimes(presses ? 1 : 0);
    expect(vibrate).toHaveBeenCalledTimes(presses ? 1 : 0);
  });

  test("only the primary button presses; the long-press menu is suppressed", () => {
    const onPress = vi.fn();
    const { button } = show({ label: "7", onPress });
    down(button, { button: 2 });
    expect(isPressed(button)).toBe(false);
    // It must be cancelable, or `defaultPrevented` would stay false whatever the key did.
    const menu = new MouseEvent("contextmenu", {
      bubbles: true,
      cancelable: true,
    });
    button.dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);
  });

  test("a failing action still completes its tap and the error goes on", () => {
    const failure = new Error("Invalid double");
    const onPress = vi.fn<() => void>(() => {
      throw failure;
    });
    // The error may reach the window as an event or be thrown out of the helper; both ways end in
    // this list, and the test accepts either.
    const errors: unknown[] = [];
    const onError = (event: ErrorEvent) => {
      errors.push(event.error);
      event.preventDefault();
    };
    window.addEventListener("error", onError);
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { button } = show({ label: "=", onPress });
    down(button);
    try {
      up(button);
    } catch (error) {
      errors.push(error);
    }
    wait(100);
    window.removeEventListener("error", onError);
    expect(errors).toContain(failure);
    expect(isPressed(button)).toBe(false);
    // The key works on as before.
    onPress.mockImplementation(() => {});
    // The second tap shows that the failure left no stuck state. The count of 2 below includes the
    // call that threw.
    down(button);
    up(button);
    wait(100);
    expect(onPress).toHaveBeenCalledTimes(2);
    expect(isPressed(button)).toBe(false);
  });
});

describe("taps without a pointer", () => {
  const handle = createRef<Pressable>();
  test.each<[string, (button: HTMLElement) => void]>([
    [
      "keyboard activation (a click with no pointer)",
      (b) => {
        // `detail` 0 marks a click made without a pointer, where `up` sends 1.
        fireEvent.click(b, { detail: 0 });
      },
    ],
    [
      "a tap from outside code, through the key's handle",
      () => {
        // If the handle were empty nothing would be tapped, and the expected single action would
        // be missing.
        handle.current?.tap();
      },
    ],
  ])("%s runs one whole tap with the press look", (_name, trigger) => {
    const onPress = vi.fn();
    const { button } = show({ label: "7", onPress, handle });
    act(() => {
      trigger(button);
    });
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(looksPressed(button)).toBe(true);
    wait(100);
    expect(vibrate).toHaveBeenCalledTimes(1);
    expect(looksAtRest(button)).toBe(true);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test("the handle holds the key's surface only while it is mounted", () => {
    const { unmount } = show({ label: "7", onPress: () => {}, handle });
    expect(handle.current).not.toBeNull();
    unmount();
    expect(handle.current).toBeNull();
  });
});

describe("rebuilds", () => {
  test("a rebuild while pressed takes the theme's depth again but keeps 98 %", () => {
    const props = { label: "7", onPress: () => {} };
    const { button, rerender } = show(props);
    down(button);
    expect(casts(button)).toBe(false);
    // The props are unchanged, so `shouldComponentUpdate` lets this rebuild through only because
    // the surface is sunk. It brings the depth back to 4 while the press goes on.
    rerender(key(props));
    expect(button.dataset.depth).toBe("4");
    expect(casts(button)).toBe(true);
    expect(isPressed(button)).toBe(true);
    up(button);
    wait(100);
    expect(isPressed(button)).toBe(false);
  });

  test("a change of theme changes the shadows, not the caption", () => {
    const props: NeuButtonProps = {
      label: "7",
      textColor: 0xffff9800,
      onPress: () => {},
    };
    const { button, caption, rerender } = show(props, "dark");
    const before = shadow(button);
    // The same props object is passed again, so the new shadows come from the scope's mode and not
    // from a changed value of the key.
    rerender(key(props, "light"));
    expect(screen.getByRole("button")).toBe(button);
    expect(shadow(button)).not.toBe(before);
    expect(shadow(button)).toContain("-4px -4px 8px");
    expect(look(caption)).toContain("color:rgb(255, 152, 0)");
  });

  test("a rebuild with equal values leaves a resting key's DOM alone; changed values reach it", () => {
    const first = vi.fn();
    const props: NeuButtonProps = { label: "7", onPress: first };
    const { button, caption, rerender } = show(props);
    // The callback stays empty because records are taken synchronously with `takeRecords`, before
    // the observer would deliver them.
    const observer = new MutationObserver(() => {});
    observer.observe(button, {
      attributes: true,
      childList: true,
      subtree: true,
      characterData: true,
    });
    // A new object with equal values, including the same `onPress` function, so the comparison
    // must go by value and not by the identity of the props.
    rerender(key({ ...props }));
    expect(observer.takeRecords()).toEqual([]);

    const second = vi.fn();
    rerender(
      key({ label: "8", textColor: 0xffff9800, fontSize: 40, onPress: second }),
    );
    expect(button.dataset.key).toBe("8");
    expect(caption.textContent).toBe("8");
    expect(look(caption)).toEqual(["font-size:40px", "color:rgb(255, 152, 0)"]);
    down(button);
    up(button);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);

    // The action is taken away while the tap just made is still within its 100 ms. When the press
    // ends the key must settle flat at 0, not go back to the depth of 4 it had before.
    rerender(key({ label: "8", fontSize: 40, textColor: 0xffff9800 }));
    wait(100);
    expect(button.dataset.depth).toBe("0");
    expect(casts(button)).toBe(false);
  });

  test("pressing one key changes no other key's DOM", () => {
    render(
      <ThemeScope mode="dark" theme={darkTheme}>
        <NeuButton label="1" onPress={() => {}} />
        <NeuButton label="2" onPress={() => {}} />
      </ThemeScope>,
    );
    const [one, two] = screen.getAllByRole("button") as [
      HTMLElement,
      HTMLElement,
    ];
    // Watches the whole subtree, so a rewritten caption or a replaced child would count as a
    // change as well as an attribute.
    const watch = (el: HTMLElement) => {
      const observer = new MutationObserver(() => {});
      observer.observe(el, {
        attributes: true,
        childList: true,
        subtree: true,
        characterData: true,
      });
      return observer;
    };
    const onOne = watch(one);
    const onTwo = watch(two);
    down(one);
    up(one);
    wait(100);
    // Proves that the observers do record a press; without it the empty list for the second key
    // would mean little.
    expect(onOne.takeRecords().length).toBeGreaterThan(0);
    expect(onTwo.takeRecords()).toEqual([]);
  });
});
