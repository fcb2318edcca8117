import answeredIcon from "../../../assets/icons/call_history_phone.svg";
import { CallRow } from "./CallRow.tsx";

/** An answered call: the answered-call icon, the title and the time. */
export function AnsweredCall({ title, time }: { title: string; time: string }) {
  return <CallRow icon={answeredIcon} title={title} time={time} />;
}
