/**
 * The first step of `npm test`: Chromium, Kamailio, the media relay (rtpengine) and the plain SIP
 * panel (baresip) on this machine, installed together from Debian's packages when they are
 * missing and can be; otherwise one line says what to install.
 */
import { BARESIP } from "../dev/intercom_panel/ensureBaresip.ts";
import { KAMAILIO } from "../dev/sip/ensureKamailio.ts";
import { RTPENGINE } from "../dev/sip/ensureRtpEngine.ts";
import { ensureTools, MissingToolError } from "../dev/system_tools/systemTools.ts";
import { CHROMIUM } from "./chromium.ts";

try {
  ensureTools([CHROMIUM, KAMAILIO, RTPENGINE, BARESIP]);
} catch (error) {
  if (!(error instanceof MissingToolError)) throw error;
  process.stderr.write(`${error.message}\n`);
  process.exit(1);
}
