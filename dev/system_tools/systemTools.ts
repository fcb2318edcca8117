import { execFileSync } from "node:child_process";
import { accessSync, constants, statSync } from "node:fs";
import { delimiter, join } from "node:path";

/** What the tool checks ask of the machine; tests hand in a fake one. */
export interface SystemProbe {
  readonly env: Readonly<Record<string, string | undefined>>;
  isRoot(): boolean;
  /** The executable `name` on the PATH, if any. */
  which(name: string): string | undefined;
  /** Whether `path` is an executable file. */
  isExecutable(path: string): boolean;
  /** Whether Debian's package `name` is installed; undefined where there is no dpkg. */
  packageInstalled(name: string): boolean | undefined;
}

/** Where a tool was looked for: found, absent (installing helps), or misconfigured (it does not). */
export type Located = { path: string } | { absent: true } | { misconfigured: string };

/** A program the project runs from the machine, with the Debian packages that provide it. */
export interface SystemTool {
  /** Its name in messages, e.g. "Chromium". */
  readonly label: string;
  readonly packages: readonly string[];
  /** What to say besides the install command, e.g. a setting that points elsewhere. */
  readonly alternative?: string;
  locate(probe: SystemProbe): Located;
}

/** The executable `name` at the first of `places` that holds one, else on the PATH. */
export function locateBinary(
  probe: SystemProbe,
  name: string,
  places: readonly string[],
): string | undefined {
  return places.find((path) => probe.isExecutable(path)) ?? probe.which(name);
}

/** What to do about a set of tools: nothing, install their packages, or stop with one line. */
export type ToolPlan =
  | { action: "ready"; paths: string[] }
  | { action: "install"; packages: string[] }
  | { action: "stop"; message: string };

/** Thrown when a tool is missing and cannot be installed here; its message is one line. */
export class MissingToolError extends Error {
  override name = "MissingToolError";
}

/** Installs Debian packages; throws when the installation fails. */
export type PackageInstaller = (packages: readonly string[]) => void;

/** Decides what `tools` need on this machine: install only as root with apt-get. */
export function planTools(tools: readonly SystemTool[], probe: SystemProbe): ToolPlan {
  const paths: string[] = [];
  const missing: SystemTool[] = [];
  for (const tool of tools) {
    const located = tool.locate(probe);
    if ("misconfigured" in located) return { action: "stop", message: located.misconfigured };
    if ("path" in located) paths.push(located.path);
    else missing.push(tool);
  }
  if (missing.length === 0) return { action: "ready", paths };
  const packages = [...new Set(missing.flatMap((tool) => tool.packages))];
  if (probe.isRoot() && probe.which("apt-get")) return { action: "install", packages };
  return { action: "stop", message: missingLine(missing, packages) };
}

/**
 * The paths of `tools`, in their order, installing their Debian packages first when they are missing
 * and this process may; otherwise throws a MissingToolError saying what to install.
 */
export function ensureTools(
  tools: readonly SystemTool[],
  probe: SystemProbe = systemProbe(),
  install: PackageInstaller = aptGetInstall,
): string[] {
  const plan = planTools(tools, probe);
  if (plan.action === "ready") return plan.paths;
  if (plan.action === "stop") throw new MissingToolError(plan.message);
  try {
    install(plan.packages);
  } catch (error) {
    throw new MissingToolError(
      `apt-get install -y ${plan.packages.join(" ")} failed (${firstLine(error)}); install them by hand`,
    );
  }
  const after = planTools(tools, probe);
  if (after.action === "ready") return after.paths;
  const still = tools.filter((tool) => !("path" in tool.locate(probe))).map((tool) => tool.label);
  throw new MissingToolError(
    `${still.join(" and ")} still missing after apt-get install -y ${plan.packages.join(" ")}`,
  );
}

function missingLine(missing: readonly SystemTool[], packages: readonly string[]): string {
  const alternatives = missing.flatMap((tool) => (tool.alternative ? [tool.alternative] : []));
  return (
    `${missing.map((tool) => tool.label).join(" and ")} missing: as root, apt-get install -y ${packages.join(" ")}` +
    ` (Debian's packages)${alternatives.map((text) => `, or ${text}`).join("")}`
  );
}

function firstLine(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.split("\n")[0] ?? text;
}

/** Runs `apt-get update` and `apt-get install` for `packages`, apt's errors shown on stderr. */
export const aptGetInstall: PackageInstaller = (packages) => {
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  const stdio: ["ignore", "ignore", "inherit"] = ["ignore", "ignore", "inherit"];
  process.stderr.write(`Installing ${packages.join(" ")} from Debian's packages (apt-get)...\n`);
  execFileSync("apt-get", ["update", "-qq"], { env, stdio });
  execFileSync("apt-get", ["install", "-y", "-qq", ...packages], { env, stdio });
};

/** The machine this process runs on. */
export function systemProbe(env: NodeJS.ProcessEnv = process.env): SystemProbe {
  const which = (name: string) =>
    (env.PATH ?? "")
      .split(delimiter)
      .filter(Boolean)
      .map((dir) => join(dir, name))
      .find(isExecutable);
  return {
    env,
    isRoot: () => process.getuid?.() === 0,
    which,
    isExecutable,
    packageInstalled: (name) => {
      if (!which("dpkg-query")) return undefined;
      try {
        // biome-ignore lint/suspicious/noTemplateCurlyInString: dpkg-query's own field syntax
        const status = execFileSync("dpkg-query", ["-W", "-f=${Status}", name], {
          encoding: "utf8",
          stdio: ["ignore", "pipe", "ignore"],
          env,
        });
        return status.includes("install ok installed");
      } catch {
        return false;
      }
    },
  };
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * The path of `tool`, installing its packages first when it is missing and this process may
 * (root with apt-get); otherwise one line says what to install.
 */
export function ensureTool(tool: SystemTool): string {
  const [path] = ensureTools([tool]);
  return path as string;
}
