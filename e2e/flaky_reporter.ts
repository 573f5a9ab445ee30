// A reporter that names, at the end of a run, every case that passed only
// when run again: the list reporter shows such a pass as any other.
import type {
  FullConfig,
  Reporter,
  Suite,
  TestCase,
} from "@playwright/test/reporter";

/** How a flaky case is named: its project, file, line and title. */
export function flakyName(test: TestCase): string {
  const [, project, ...titles] = test.titlePath();
  const file = test.location.file.replace(`${process.cwd()}/`, "");
  return `[${project}] › ${file}:${test.location.line} › ${titles.slice(1).join(" › ")}`;
}

export default class FlakyReporter implements Reporter {
  #suite: Suite | undefined;
  #retries = false;

  onBegin(config: FullConfig, suite: Suite): void {
    this.#suite = suite;
    this.#retries = config.projects.some((project) => project.retries > 0);
  }

  onEnd(): void {
    // Without retries no case can pass at a second run.
    if (!this.#retries || !this.#suite) return;
    const flaky = this.#suite
      .allTests()
      .filter((test) => test.outcome() === "flaky");
    console.log(
      flaky.length === 0
        ? "\nFlaky cases (passed only when run again): none"
        : `\nFlaky cases (passed only when run again): ${flaky.length}\n${flaky.map((test) => `  ${flakyName(test)}`).join("\n")}`,
    );
  }
}
