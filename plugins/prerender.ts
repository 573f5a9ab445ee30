// Build-time start screen: the app's first render goes into index.html, so the
// page paints before its script has loaded. The policy allows no inline style,
// so the markup's style attributes become rules of a style sheet instead.
import { Window, type Element } from "happy-dom";
import { runnerImport, type Plugin } from "vite";

/** Imported by the page; in the build it holds the start screen's rules. */
const STYLE_ID = "virtual:start-screen.css";
const RESOLVED_STYLE_ID = `\0${STYLE_ID}`;
const CSS_STUB = "\0css-stub";

interface StartScreen {
  markup: string;
  css: string;
}

type Declarations = Array<[property: string, value: string]>;

/** A style attribute's declarations, in order; splits on ";" outside brackets and quotes. */
function declarations(style: string): Declarations {
  const out: Declarations = [];
  let depth = 0;
  let quote = "";
  let start = 0;
  const take = (end: number) => {
    const text = style.slice(start, end);
    const colon = text.indexOf(":");
    if (colon > 0) {
      out.push([text.slice(0, colon).trim(), text.slice(colon + 1).trim()]);
    }
    start = end + 1;
  };
  for (let i = 0; i < style.length; i++) {
    const c = style[i];
    if (quote) {
      if (c === quote) quote = "";
    } else if (c === '"' || c === "'") quote = c;
    else if (c === "(") depth++;
    else if (c === ")") depth--;
    else if (c === ";" && depth === 0) take(i);
  }
  take(style.length);
  return out;
}

const cssString = (text: string) =>
  `"${text.replace(/[\\"]/g, "\\$&").replace(/\n/g, "\\a ")}"`;

/**
 * Moves every style attribute of `markup` into a style sheet that gives each
 * element the same declarations: one rule per kind of element (same place
 * and classes) with the values most of them share, and a rule per exception.
 * Each selector is checked to match exactly the elements it is meant for.
 */
export function styleAttributesToCss(markup: string): StartScreen {
  const window = new Window();
  try {
    const root = window.document.createElement("div");
    root.innerHTML = markup;
    const all = [...root.querySelectorAll("*")];
    const exactly = (selector: string, elements: readonly Element[]) => {
      const found = root.querySelectorAll(selector);
      return (
        found.length === elements.length &&
        elements.every((element) => [...found].includes(element as never))
      );
    };
    const first = (candidates: string[], elements: readonly Element[]) => {
      const selector = candidates.find((s) => exactly(s, elements));
      if (selector === undefined) {
        throw new Error(`No selector for <${elements[0]?.localName}>`);
      }
      return selector;
    };

    // A kind: the same tag and classes under a parent of the same kind.
    const kinds = new Map<Element, string>();
    const kindOf = (element: Element): string => {
      let kind = kinds.get(element);
      if (kind === undefined) {
        const parent = element.parentElement;
        const own = `${element.localName}.${element.className}`;
        kind = element.id
          ? `#${element.id}`
          : parent && parent !== root
            ? `${kindOf(parent)}>${own}`
            : own;
        kinds.set(element, kind);
      }
      return kind;
    };
    const kindSelectors = new Map<string, string>();
    const kindSelector = (element: Element): string => {
      const kind = kindOf(element);
      let selector = kindSelectors.get(kind);
      if (selector === undefined) {
        const members = all.filter((other) => kindOf(other) === kind);
        const classes = [...element.classList].map((c) => `.${c}`).join("");
        const parent = element.parentElement;
        const under =
          parent && parent !== root ? `${kindSelector(parent)}>` : "";
        const tag = element.localName;
        selector = first(
          [
            ...(element.id ? [`#${element.id}`] : []),
            ...[...element.classList].map((c) => `.${c}`),
            `${under}${tag}${classes}`,
            `${under}${tag}${classes || ":not([class])"}`,
          ],
          members,
        );
        kindSelectors.set(kind, selector);
      }
      return selector;
    };
    // A selector for this one element.
    const address = (element: Element): string => {
      const parent = element.parentElement;
      const attributes = [...element.attributes]
        .filter(({ name }) => name !== "style" && name !== "class")
        .map(({ name, value }) => `[${name}=${cssString(value ?? "")}]`);
      const under = parent && parent !== root ? `${address(parent)}>` : "";
      const index = parent ? [...parent.children].indexOf(element) + 1 : 1;
      return first(
        [
          ...attributes,
          `${under}${element.localName}`,
          `${under}:nth-child(${index})`,
        ],
        [element],
      );
    };

    const groups = new Map<string, Array<[Element, Declarations]>>();
    for (const element of all) {
      const style = element.getAttribute("style");
      if (style === null) continue;
      element.removeAttribute("style");
      const kind = kindOf(element);
      const group = groups.get(kind) ?? [];
      group.push([element, declarations(style)]);
      groups.set(kind, group);
    }

    const rules: string[] = [];
    for (const members of groups.values()) {
      // For each property that every member sets, the value most of them have.
      const shared = new Map<string, string>();
      const [firstMember] = members;
      for (const [property] of firstMember?.[1] ?? []) {
        const counts = new Map<string, number>();
        for (const [, list] of members) {
          const found = list.find(([name]) => name === property);
          if (found) counts.set(found[1], (counts.get(found[1]) ?? 0) + 1);
        }
        const total = [...counts.values()].reduce((a, b) => a + b, 0);
        if (total !== members.length) continue;
        const [value] = [...counts].sort((a, b) => b[1] - a[1])[0] ?? [];
        if (value !== undefined) shared.set(property, value);
      }
      const body = (list: Declarations) =>
        list.map(([name, value]) => `${name}:${value}`).join(";");
      if (firstMember && shared.size > 0) {
        rules.push(`${kindSelector(firstMember[0])}{${body([...shared])}}`);
      }
      const exceptions = new Map<string, string[]>();
      for (const [element, list] of members) {
        const rest = body(list.filter(([name, v]) => shared.get(name) !== v));
        if (rest) {
          exceptions.set(rest, [
            ...(exceptions.get(rest) ?? []),
            address(element),
          ]);
        }
      }
      for (const [rest, selectors] of exceptions) {
        rules.push(`${selectors.join(",")}{${rest}}`);
      }
    }
    return { markup: root.innerHTML, css: rules.join("\n") };
  } finally {
    void window.happyDOM.close();
  }
}

/** Renders the start screen with the app's own modules, style imports left out. */
async function renderStartScreen(root: string, jsx: object): Promise<string> {
  const { module } = await runnerImport<{ renderStartScreen: () => string }>(
    "/src/prerender.tsx",
    {
      root,
      logLevel: "error",
      oxc: { jsx },
      plugins: [
        {
          name: "css-stub",
          enforce: "pre",
          resolveId: (id) => (/\.css($|\?)/.test(id) ? CSS_STUB : undefined),
          load: (id) => (id === CSS_STUB ? "export default ''" : undefined),
        },
      ],
    },
  );
  return module.renderStartScreen();
}

/**
 * Puts the start screen into the built page's `<div id="app">` and its look
 * into the style sheet (`virtual:start-screen.css`), inside the build, so
 * that the service worker's precache holds the finished page.
 */
export function prerender(jsx: object): Plugin {
  let building = false;
  let root = process.cwd();
  let screen: Promise<StartScreen> | undefined;
  const startScreen = () =>
    (screen ??= renderStartScreen(root, jsx).then(styleAttributesToCss));
  return {
    name: "prerender",
    configResolved(config) {
      building = config.command === "build";
      root = config.root;
    },
    resolveId: (id) => (id === STYLE_ID ? RESOLVED_STYLE_ID : undefined),
    async load(id) {
      if (id !== RESOLVED_STYLE_ID) return undefined;
      // The dev server renders from scratch: no start screen, no rules.
      return building ? (await startScreen()).css : "";
    },
    transformIndexHtml: {
      order: "pre",
      async handler(html, ctx) {
        if (ctx.server) return html;
        const { markup } = await startScreen();
        const empty = '<div id="app"></div>';
        if (!html.includes(empty)) throw new Error(`No ${empty} in the page`);
        return html.replace(empty, () => `<div id="app">${markup}</div>`);
      },
    },
  };
}
