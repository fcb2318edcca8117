import type { CapacitorConfig } from "@capacitor/cli";

// The native shell around the built web app (`npm run build` writes dist/). The native
// projects are generated with the Capacitor CLI (`npx cap add android|ios`) and not kept here.
const config: CapacitorConfig = {
  appId: "ru.korvo.domofon",
  appName: "КОРВО домофон",
  webDir: "dist",
  plugins: {
    // Backend requests go through the native HTTP stack, which can read Set-Cookie.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
