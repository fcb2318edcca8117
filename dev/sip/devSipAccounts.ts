/**
 * The development SIP server's accounts: the demo tenants' SIP credentials from the backend's
 * data, and one account per intercom panel (its SIP number). Browser-safe: the development
 * panel page reads the panel defaults from here too.
 */
import { type DemoData, demoData } from "../backend/demoData.ts";

/** The domain the demo tenants' accounts register at (their `connection.address`). */
export const DEV_SIP_DOMAIN = "sip.korvo.local";

/** The development default password of every intercom panel account. */
export const DEV_PANEL_PASSWORD = "demo-panel-secret";

/** The panel a tenant is called from by default, and the tenant it calls. */
export const DEV_PANEL_NUMBER = "2001";
export const DEV_TENANT_NUMBER = "1001";

/** The page of the development intercom panel on the app's origin. */
export const PANEL_PAGE_PATH = "/dev/intercom_panel/";

/** One account of the server: its user name and password at `DEV_SIP_DOMAIN`. */
export interface SipServerAccount {
  username: string;
  password: string;
}

/** The tenants with SIP credentials and every intercom with a SIP number, as server accounts. */
export function devSipAccounts(
  data: DemoData = demoData(),
  panelPassword = DEV_PANEL_PASSWORD,
): SipServerAccount[] {
  const tenants = data.tenants.flatMap((tenant) =>
    tenant.sip_credentials
      ? [{ username: tenant.sip_credentials.login, password: tenant.sip_credentials.password }]
      : [],
  );
  const panels = data.intercoms.flatMap((intercom) =>
    intercom.sip_number ? [{ username: intercom.sip_number, password: panelPassword }] : [],
  );
  return [...tenants, ...panels];
}
