/*
 * Tests how missing system tools are planned for and installed, and how the real machine is asked
 * about them. Most tests run on an in-memory machine whose sets of files and packages are shared
 * by its probe and its installer, so an install changes what the next plan finds. `planTools` is
 * tested for its decision alone, `ensureTools` for the round of planning, installing and planning
 * again. The last test instead puts real files in a temporary directory and probes those. No test
 * runs apt-get.
 */
import { chmod, mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { CHROMIUM } from "../../test/chromium.ts";
import { BARESIP } from "../intercom_panel/ensureBaresip.ts";
import { KAMAILIO } from "../sip/ensureKamailio.ts";
import { RTPENGINE } from "../sip/ensureRtpEngine.ts";
import { ensureTools, MissingToolError, planTools, type SystemProbe, systemProbe } from "./systemTools.ts";

/** What each Debian package puts on a machine. */
const PROVIDES: Record<string, string[]> = {
  chromium: ["/usr/bin/chromium"],
  kamailio: ["/usr/sbin/kamailio"],
  "kamailio-websocket-modules": [],
  "rtpengine-daemon": ["/usr/bin/rtpengine"],
  "baresip-core": ["/usr/bin/baresip"],
};

/**
 * A case states only what differs from the default: an empty object is a root machine with apt-get
 * and dpkg, but with none of the tools.
 */
interface Machine {
  root?: boolean;
  /** Executable files; those in /usr/bin are on the PATH. */
  files?: string[];
  /**
   * Installed packages; their files in `PROVIDES` are added as well, so a case need not list those
   * paths.
   */
  packages?: string[];
  /** Whether dpkg is there to ask (it is unless false). */
  dpkg?: boolean;
  env?: Record<string, string>;
}

/**
 * Builds a probe and an installer over the same two sets. The probe reads the sets at each call,
 * so a test may still change `files` after the machine is built.
 */
function fakeMachine(machine: Machine) {
  const files = new Set(machine.files ?? []);
  const packages = new Set(machine.packages ?? []);
  for (const name of packages) for (const file of PROVIDES[name] ?? []) files.add(file);
  // Root brings apt-get here, so a case of root without it has to delete this file afterwards.
  if (machine.root !== false) files.add("/usr/bin/apt-get");
  const probe: SystemProbe = {
    env: machine.env ?? {},
    isRoot: () => machine.root !== false,
    // Only /usr/bin counts as the PATH: /usr/sbin/kamailio is found by `isExecutable` with its
    // full path, never by `which`.
    which: (name) => (files.has(`/usr/bin/${name}`) ? `/usr/bin/${name}` : undefined),
    isExecutable: (path) => files.has(path),
    // Without dpkg the answer is undefined, not false: it is unknown whether the package is there,
    // which must not count as missing.
    packageInstalled: (name) => (machine.dpkg === false ? undefined : packages.has(name)),
  };
  const installs: string[][] = [];
  const install = (names: readonly string[]) => {
    // One entry for each call, so a test sees how often an install was asked for as well as what
    // it named.
    installs.push([...names]);
    for (const name of names) {
      packages.add(name);
      for (const file of PROVIDES[name] ?? []) files.add(file);
    }
  };
  return { probe, install, installs, files };
}

/**
 * The order matters, as `toEqual` compares arrays by position: packages come in the order of the
 * tools, then in each tool's own order.
 */
const everything = ["chromium", "kamailio", "kamailio-websocket-modules"];

describe("planTools", () => {
  it.each([
    {
      name: "finds both installed",
      machine: { packages: everything },
      plan: { action: "ready", paths: ["/usr/bin/chromium", "/usr/sbin/kamailio"] },
    },
    {
      name: "takes chromium-browser and a kamailio on the PATH, without dpkg",
      machine: { files: ["/usr/bin/chromium-browser", "/usr/bin/kamailio"], dpkg: false },
      plan: { action: "ready", paths: ["/usr/bin/chromium-browser", "/usr/bin/kamailio"] },
    },
    {
      name: "takes CHROMIUM_PATH over the PATH",
      machine: {
        packages: everything,
        files: ["/opt/chrome/chrome"],
        env: { CHROMIUM_PATH: "/opt/chrome/chrome" },
      },
      plan: { action: "ready", paths: ["/opt/chrome/chrome", "/usr/sbin/kamailio"] },
    },
    {
      name: "installs what is missing, as root with apt-get",
      machine: { packages: ["kamailio", "kamailio-websocket-modules"] },
      plan: { action: "install", packages: ["chromium"] },
    },
    {
      name: "installs everything in one go on a fresh machine",
      machine: {},
      plan: { action: "install", packages: everything },
    },
    {
      name: "installs Kamailio's WebSocket module when only the binary is there",
      machine: { packages: ["chromium", "kamailio"] },
      plan: { action: "install", packages: ["kamailio", "kamailio-websocket-modules"] },
    },
  ])("$name", ({ machine, plan }) => {
    // A missing tool brings all its packages into the plan. With `kamailio` installed but not its
    // WebSocket modules, the plan therefore names both packages again.
    expect(planTools([CHROMIUM, KAMAILIO], fakeMachine(machine).probe)).toEqual(plan);
  });

  // Installing needs both root and apt-get, and the first three cases lack one of them. The last
  // case could install, but a misconfigured path ends the plan at once, since no package would
  // change the variable.
  it.each([
    {
      name: "not root",
      machine: { root: false, packages: ["kamailio", "kamailio-websocket-modules"] },
      message:
        "Chromium missing: as root, apt-get install -y chromium (Debian's packages), or set CHROMIUM_PATH to a Chromium",
    },
    {
      name: "root without apt-get",
      machine: { files: ["/usr/bin/chromium"] },
      withoutAptGet: true,
      message:
        "Kamailio missing: as root, apt-get install -y kamailio kamailio-websocket-modules (Debian's packages)",
    },
    {
      name: "not root, both missing",
      machine: { root: false },
      message:
        "Chromium and Kamailio missing: as root, apt-get install -y chromium kamailio kamailio-websocket-modules" +
        " (Debian's packages), or set CHROMIUM_PATH to a Chromium",
    },
    {
      name: "CHROMIUM_PATH naming nothing, even with chromium installed",
      machine: { packages: everything, env: { CHROMIUM_PATH: "/opt/none/chrome" } },
      message: "CHROMIUM_PATH is /opt/none/chrome, which is not an executable file",
    },
  ])("stops with one line: $name", ({ machine, withoutAptGet, message }) => {
    const fake = fakeMachine(machine);
    if (withoutAptGet) fake.files.delete("/usr/bin/apt-get");
    expect(planTools([CHROMIUM, KAMAILIO], fake.probe)).toEqual({ action: "stop", message });
    expect(message).not.toContain("\n");
  });
});

describe("the test tools with the media relay and the plain panel", () => {
  const TEST_TOOLS = [CHROMIUM, KAMAILIO, RTPENGINE, BARESIP];
  // In the order of `TEST_TOOLS`, which is also the order of the packages in a plan.
  const all = [...everything, "rtpengine-daemon", "baresip-core"];

  it.each([
    {
      name: "a fresh machine: one install of every package",
      packages: [],
      plan: { action: "install", packages: all },
    },
    {
      name: "Kamailio and Chromium there: only the relay and the panel",
      packages: everything,
      plan: { action: "install", packages: ["rtpengine-daemon", "baresip-core"] },
    },
    {
      name: "everything there",
      packages: all,
      plan: {
        action: "ready",
        paths: ["/usr/bin/chromium", "/usr/sbin/kamailio", "/usr/bin/rtpengine", "/usr/bin/baresip"],
      },
    },
  ])("$name", ({ packages, plan }) => {
    expect(planTools(TEST_TOOLS, fakeMachine({ packages }).probe)).toEqual(plan);
  });

  it("says in one line what to install when it may not", () => {
    // The line ends at the parenthesis because `missingLine` adds ", or ..." only for missing
    // tools with an `alternative`; Chromium has one, but it is installed here.
    expect(planTools(TEST_TOOLS, fakeMachine({ root: false, packages: everything }).probe)).toEqual({
      action: "stop",
      message:
        "rtpengine and baresip missing: as root, apt-get install -y rtpengine-daemon baresip-core (Debian's packages)",
    });
  });
});

describe("ensureTools", () => {
  it("installs the missing packages once and answers the paths found afterwards", () => {
    // Kamailio's binary is there without its WebSocket modules, so both tools count as missing and
    // a single call names all three packages. The paths come from the second plan, made after the
    // install.
    const fake = fakeMachine({ packages: ["kamailio"] });
    expect(ensureTools([CHROMIUM, KAMAILIO], fake.probe, fake.install)).toEqual([
      "/usr/bin/chromium",
      "/usr/sbin/kamailio",
    ]);
    expect(fake.installs).toEqual([everything]);
  });

  it("installs nothing when everything is there", () => {
    const fake = fakeMachine({ packages: everything });
    ensureTools([CHROMIUM, KAMAILIO], fake.probe, fake.install);
    expect(fake.installs).toEqual([]);
  });

  it.each([
    {
      name: "it may not install",
      machine: { root: false },
      install: undefined,
      message: /^Chromium missing: as root, apt-get install -y chromium /,
    },
    {
      name: "apt-get fails",
      machine: {},
      // The error has two lines and only the first may reach the message: the pattern wants the
      // closing parenthesis right after "chromium".
      install: () => {
        throw new Error("Command failed: apt-get install -y -qq chromium\nE: Unable to locate package");
      },
      message:
        /^apt-get install -y chromium failed \(Command failed: apt-get install -y -qq chromium\); install/,
    },
    {
      name: "the package does not bring the program",
      machine: {},
      // Returns normally but adds no file, so the second plan still finds Chromium missing and
      // `ensureTools` has to throw instead of answering paths.
      install: () => {},
      message: /^Chromium still missing after apt-get install -y chromium$/,
    },
  ])("throws one line when $name", ({ machine, install, message }) => {
    const fake = fakeMachine(machine);
    // Catches the error as a value, so that its class and its message can be checked separately.
    // If nothing is thrown the value is undefined and the class check fails.
    const failure = (() => {
      try {
        ensureTools([CHROMIUM], fake.probe, install ?? fake.install);
      } catch (error) {
        return error;
      }
    })();
    expect(failure).toBeInstanceOf(MissingToolError);
    expect((failure as Error).message).toMatch(message);
    expect((failure as Error).message).not.toContain("\n");
    // For the case that may not install, this shows that the recording installer was never
    // reached. The other two cases bring installers that record nothing.
    expect(fake.installs).toEqual([]);
  });
});

describe("systemProbe", () => {
  it("finds only executable files on the PATH, in its order", async () => {
    const root = await mkdtemp(join(tmpdir(), "korvo-probe-"));
    try {
      const [first, second] = [join(root, "a"), join(root, "b")];
      await Promise.all([mkdir(first), mkdir(second)]);
      // Has no execute bit, so the search must pass over it and go on to the executable of the
      // same name in the second directory.
      await writeFile(join(first, "plain"), "");
      await mkdir(join(first, "folder"));
      // A directory with execute bits passes the access check, so only the `isFile` test keeps it
      // from being taken for a program.
      await chmod(join(first, "folder"), 0o755);
      // The same name in both directories, so that the order of the PATH decides which one is
      // found.
      for (const dir of [first, second]) {
        await writeFile(join(dir, "tool"), "#!/bin/sh\n");
        await chmod(join(dir, "tool"), 0o755);
      }
      await writeFile(join(second, "plain"), "#!/bin/sh\n");
      await chmod(join(second, "plain"), 0o755);
      const probe = systemProbe({ PATH: `${first}:${second}` });
      expect(probe.which("tool")).toBe(join(first, "tool"));
      expect(probe.which("plain")).toBe(join(second, "plain"));
      expect(probe.which("folder")).toBeUndefined();
      expect(probe.which("absent")).toBeUndefined();
      // This PATH has no dpkg-query, so the answer is undefined whatever is installed on the
      // machine that runs the test.
      expect(probe.packageInstalled("chromium")).toBeUndefined();
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });
});
