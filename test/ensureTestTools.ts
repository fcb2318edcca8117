/**
 * The first step of `npm test`: Chromium and Kamailio on this machine, installed together from
 * Debian's packages when they are missing and can be; otherwise one line says what to install.
 */
import { KAMAILIO } from "../dev/sip/ensureKamailio.ts";
import { ensureTools, MissingToolError } from "../dev/system_tools/systemTools.ts";
import { CHROMIUM } from "./chromium.ts";

try {
  ensureTools([CHROMIUM, KAMAILIO]);
} catch (error) {
  if (!(error instanceof MissingToolError)) throw error;
  process.stderr.write(`${error.message}\n`);
  process.exit(1);
}
