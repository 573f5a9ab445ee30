import { expect, test } from "./fixtures";

// The served page already shows "0": only a change proves the script runs.
test("the app takes over the start screen and answers a tap", async ({
  app,
}) => {
  await app.open();
  await expect(app.display).toHaveText("0");
  await app.key("7").tap();
  await expect(app.display).toHaveText("7");
  await app.flipTheme();
  expect(await app.mode()).toBe("light");
});
