import { expect, test } from "vitest";
import { main } from "./main";

test("main mounts into #app", () => {
  document.body.innerHTML = '<div id="app"></div>';
  main();
  expect(document.querySelector("#app")?.textContent).toBe("0");
});
