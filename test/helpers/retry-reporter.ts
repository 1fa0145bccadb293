// Lists every test that needed a retry, after the runner's own summary: a retry that passed
// still means the test or the product has a race. With TESK_RETRY_LIST set, the list is added to
// that file instead, for the CI script to print once at the very end.
import { appendFileSync } from "node:fs";
import { relative } from "node:path";
import type { Reporter, TestModule, Vitest } from "vitest/node";

function retryLines(modules: readonly TestModule[], root: string): string[] {
  return modules.flatMap((module) =>
    [...module.children.allTests()].flatMap((test) => {
      const { retryCount } = test.diagnostic() ?? { retryCount: 0 };
      if (retryCount === 0) return [];
      const outcome = test.result().state === "passed" ? "passed on a retry" : "failed every try";
      return [`${relative(root, module.moduleId)} > ${test.fullName} (${outcome})`];
    }),
  );
}

export default class RetryReporter implements Reporter {
  private root = process.cwd();
  private lines: string[] = [];

  onInit(vitest: Vitest): void {
    this.root = vitest.config.root;
  }

  onTestRunEnd(modules: readonly TestModule[]): void {
    this.lines = retryLines(modules, this.root);
  }

  // The runner prints its own summary as the run finishes, so the list goes out then, after it.
  onFinished(): void {
    const lines = this.lines;
    const file = process.env.TESK_RETRY_LIST;
    if (file) {
      if (lines.length) appendFileSync(file, `${lines.join("\n")}\n`);
      return;
    }
    console.log(
      lines.length ? `Tests that needed a retry:\n  ${lines.join("\n  ")}` : "No test needed a retry.",
    );
  }
}
