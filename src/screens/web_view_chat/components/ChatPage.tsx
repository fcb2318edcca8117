import { IonContent, IonPage } from "@ionic/react";
import { useEffect, useRef } from "react";
import { debugLog } from "../../../logger.ts";
import type { ChatFiller } from "../ChatFiller.ts";
import { ChatTitleBar } from "./ChatTitleBar.tsx";
import { WebViewHost, type WebViewHostEvents } from "./WebViewHost.tsx";

/**
 * A chat page: the title bar over a web view of `chatUrl`, whose page events run the filler's
 * scripts without being waited for. Each build writes the link to the debug output.
 */
export function ChatPage({ chatUrl, makeFiller }: { chatUrl: string; makeFiller: () => ChatFiller }) {
  const filler = useRef<ChatFiller | undefined>(undefined);

  useEffect(() => {
    debugLog("Chat link:", chatUrl);
  });

  useEffect(
    () => () => {
      filler.current?.dispose();
      filler.current = undefined;
    },
    [],
  );

  const events: WebViewHostEvents = {
    onCreated(controller) {
      filler.current?.dispose();
      filler.current = makeFiller();
      filler.current.attach(controller);
    },
    onPageStarted: () => void filler.current?.submit2(),
    onPageFinished: () => void filler.current?.submit(),
  };

  return (
    <IonPage>
      <ChatTitleBar />
      <IonContent scrollY={false}>
        <WebViewHost url={chatUrl} events={events} />
      </IonContent>
    </IonPage>
  );
}
