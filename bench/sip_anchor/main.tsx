// The SIP benchmark's bare callee: the development panel's SIP library registered as a tenant,
// with Ionic React and the app's theme. It shows an empty page; an incoming call moves it to a
// ringing screen drawn with the app's call components (the bell, the title, "Отклонить" and
// "Принять"), and "Принять" to a page with the caller's video; hanging up goes back. There is no
// router, store, platform or native bridge. Query: `user`, `password`, `ws`.
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "../../src/theme/app.css";

import { IonApp, IonContent, IonPage, setupIonicReact } from "@ionic/react";
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { devSettings } from "../../dev/devSettings.ts";
import { IntercomPanel, type PanelState } from "../../dev/intercom_panel/IntercomPanel.ts";
import { DEV_SIP_DOMAIN } from "../../dev/sip/devSipAccounts.ts";
import { ThemeProvider } from "../../src/provider/ThemeProvider.ts";
import { RingingView } from "../../src/screens/call/RingingView.tsx";
import { CallColors } from "../../src/theme/colors.ts";
import { applyTheme } from "../../src/theme/themeCssVariables.ts";

declare global {
  interface Window {
    /** The callee, for the benchmark. */
    __panel?: IntercomPanel;
  }
}

setupIonicReact({ mode: "md" });
const provider = new ThemeProvider(() => new Promise<boolean>(() => {}));
applyTheme(document.documentElement, provider.lightTheme, "light");

const query = new URLSearchParams(location.search);
const panel = await IntercomPanel.start({
  webSocketUrl: query.get("ws") || devSettings(import.meta.env).SIP_WS_URL,
  domain: DEV_SIP_DOMAIN,
  username: query.get("user") ?? "",
  password: query.get("password") ?? "",
  doorDigit: "1",
});
window.__panel = panel;

const callBackground = { "--background": CallColors.background } as CSSProperties;

function Ringing() {
  return (
    <IonPage data-screen="call">
      <IonContent style={callBackground}>
        <RingingView onAnswer={(accept) => (accept ? panel.answer() : panel.reject(486))} />
      </IonContent>
    </IonPage>
  );
}

function InCall() {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    element.srcObject = panel.remoteStream();
    element.play().catch(() => {});
  }, []);
  return (
    <IonPage data-screen="in_call">
      <IonContent style={callBackground}>
        <div data-testid="call-video-area" style={{ width: "100%", aspectRatio: "4 / 3" }}>
          <video ref={video} autoPlay muted playsInline style={{ width: "100%", height: "100%" }} />
        </div>
      </IonContent>
    </IonPage>
  );
}

function Callee() {
  const [state, setState] = useState<PanelState>(panel.state());
  useEffect(() => {
    const unsubscribe = panel.subscribe((next) => setState({ ...next }));
    return () => void unsubscribe();
  }, []);
  const call = state.call;
  if (call?.direction === "incoming" && call.phase === "ringing") return <Ringing />;
  if (call?.phase === "connected") return <InCall />;
  return <IonPage data-screen="idle" />;
}

const container = document.getElementById("root");
if (!container) throw new Error("no #root");
createRoot(container).render(
  <IonApp>
    <Callee />
  </IonApp>,
);
