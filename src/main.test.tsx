import { expect, test } from "vitest";
import { main } from "./main";

test("main mounts the calculator into #app, showing 0", () => {
  document.body.innerHTML = '<div id="app"></div>';
  main();
  expect(document.querySelector("#display")?.textContent).toBe("0");
  expect(document.querySelectorAll("#app button[data-key]")).toHaveLength(19);
});
