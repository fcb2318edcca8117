import { IonContent, IonPage } from "@ionic/react";
import { useState } from "react";
import { CustomAppBar } from "../../components/CustomAppBar.tsx";
import { Panel } from "../../components/Panel.tsx";
import { AdministratorSheet } from "./components/AdministratorSheet.tsx";
import { QandAButton } from "./components/QandAButton.tsx";
import "./QandA.css";

const doNothing = () => {};

/**
 * Questions and answers: four fixed entries on a panel that does not scroll; "Смена
 * администратора" opens the administrator sheet, the others do nothing.
 */
export function QandA() {
  const [sheetOpen, setSheetOpen] = useState(false);
  return (
    <IonPage data-screen="q_and_a">
      <CustomAppBar title="Вопросы и ответы" />
      <IonContent scrollY={false}>
        <div className="panel-column panel-column-offset">
          <Panel className="q-and-a-panel">
            <QandAButton text="Смена администратора" onPressed={() => setSheetOpen(true)} />
            {/* Its first letter is the Latin capital C. */}
            <QandAButton text="Cемейный доступ" onPressed={doNothing} />
            <QandAButton text="Камеры домофона" onPressed={doNothing} />
            <QandAButton text="Звонок" onPressed={doNothing} />
          </Panel>
        </div>
      </IonContent>
      <AdministratorSheet isOpen={sheetOpen} onClose={() => setSheetOpen(false)} />
    </IonPage>
  );
}
