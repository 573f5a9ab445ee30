// Loaded at build time only: the start screen as HTML, for the page to show
// before its script has run. Its look is all in the style sheets.
import { renderToString } from "preact-render-to-string";
import { MyApp } from "./main";

export function renderStartScreen(): string {
  return renderToString(<MyApp />);
}
