/*
 * Shows a fixed list of calls grouped by day, with the rows written straight into the markup and
 * nothing loaded or kept in state. Each day is a heading followed by its own list, and the
 * answered and missed variants differ only in the icon they hand to the shared row.
 */
import { IonContent, IonPage } from "@ionic/react";
import { CustomAppBar } from "../../components/CustomAppBar.tsx";
import { Panel } from "../../components/Panel.tsx";
import { AnsweredCall } from "./components/AnsweredCall.tsx";
import { CallDate } from "./components/CallDate.tsx";
import { MissingCall } from "./components/MissingCall.tsx";
import "./CallHistory.css";

/** The call history: a fixed list of days and calls on a panel that scrolls when it is longer than the screen. */
export function CallHistory() {
  // The content's own scrolling is turned off so that the panel is the one scrolling element; the
  // title bar then stays put when the rows overflow.
  return (
    <IonPage data-screen="call_history">
      <CustomAppBar title="История звонков" />
      <IonContent scrollY={false}>
        <div className="panel-column panel-column-offset">
          <Panel scroll className="call-history-panel">
            <CallDate text="Сегодня" />
            <ul className="call-history-calls">
              <AnsweredCall title="Звонок с ворот" time="22:26" />
              <MissingCall title="Пропущенный с подъезда" time="06:52" />
            </ul>
            <CallDate text="Вчера" />
            <ul className="call-history-calls">
              <MissingCall title="Пропущенный шлагбаум" time="23:55" />
            </ul>
            <CallDate text="10 марта" />
            <ul className="call-history-calls">
              <AnsweredCall title="Звонок в домофон" time="15:16" />
            </ul>
          </Panel>
        </div>
      </IonContent>
    </IonPage>
  );
}
