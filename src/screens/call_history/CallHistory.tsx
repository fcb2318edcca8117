import { IonContent, IonPage } from "@ionic/react";
import { CustomAppBar } from "../../components/CustomAppBar.tsx";
import { Panel } from "../../components/Panel.tsx";
import { AnsweredCall } from "./components/AnsweredCall.tsx";
import { CallDate } from "./components/CallDate.tsx";
import { MissingCall } from "./components/MissingCall.tsx";

/** The call history: a fixed list of days and calls on a panel that scrolls when it is longer than the screen. */
export function CallHistory() {
  return (
    <IonPage data-screen="call_history">
      <CustomAppBar title="История звонков" />
      <IonContent scrollY={false}>
        <div style={{ display: "flex", flexDirection: "column", height: "100%", paddingTop: 8 }}>
          <Panel scroll style={{ paddingBottom: 16 }}>
            <CallDate text="Сегодня" />
            <ul style={{ margin: 0, padding: 0 }}>
              <AnsweredCall title="Звонок с ворот" time="22:26" />
              <MissingCall title="Пропущенный с подъезда" time="06:52" />
            </ul>
            <CallDate text="Вчера" />
            <ul style={{ margin: 0, padding: 0 }}>
              <MissingCall title="Пропущенный шлагбаум" time="23:55" />
            </ul>
            <CallDate text="10 марта" />
            <ul style={{ margin: 0, padding: 0 }}>
              <AnsweredCall title="Звонок в домофон" time="15:16" />
            </ul>
          </Panel>
        </div>
      </IonContent>
    </IonPage>
  );
}
