import { expect, test } from "vitest";
import { main } from "./main";
import { KEY_ATTR } from "./start_names";

// Each key carries the name the page's first script holds taps by.
test("main mounts the calculator into #app, showing 0", () => {
  document.body.innerHTML = '<div id="app"></div>';
  main();
  expect(document.querySelector("#display")?.textContent).toBe("0");
  expect(document.querySelectorAll(`#app button[${KEY_ATTR}]`)).toHaveLength(
    19,
  );
});
