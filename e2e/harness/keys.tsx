// Keys in both themes for the browser tests. Completed taps are logged in
// `window.presses` as "<theme>:<label>".
import { render } from "preact";
import { ThemeScope, type ThemeMode } from "../../src/kit";
import { NeuButton } from "../../src/neu_button";
import { darkTheme, lightTheme, orange } from "../../src/themes";

declare global {
  interface Window {
    presses: string[];
  }
}

// Set before anything renders, so a tap's push finds an array.
window.presses = [];

function Panel({ name }: { name: ThemeMode }) {
  // Called while rendering, it returns the handler that runs on the press: `log("7")` in the light
  // panel later pushes "light:7".
  const log = (label: string) => () => {
    window.presses.push(`${name}:${label}`);
  };
  return (
    <ThemeScope
      mode={name}
      theme={name === "dark" ? darkTheme : lightTheme}
      data-theme={name}
      style={{ padding: "20px" }}
    >
      <NeuButton label="7" onPress={log("7")} />
      <NeuButton
        label="+"
        textColor={orange}
        fontSize={40}
        onPress={log("+")}
      />
      <NeuButton label="0" width={170} onPress={log("0")} />
      <NeuButton label="·" />
      <NeuButton
        label="!"
        onPress={() => {
          // The entry is pushed before the throw, so the log shows the tap even though its action
          // fails.
          log("!")();
          throw new Error("key action failed");
        }}
      />
    </ThemeScope>
  );
}

const root = document.getElementById("app");
// On a page without the `app` element nothing is rendered, and `presses` stays empty.
if (root) {
  render(
    <>
      <Panel name="light" />
      <Panel name="dark" />
    </>,
    root,
  );
}
