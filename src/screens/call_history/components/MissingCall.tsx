import missedIcon from "../../../assets/icons/call_history_miss.svg";
import { CallRow } from "./CallRow.tsx";

/** A missed call: the missed-call icon, the title and the time. */
export function MissingCall({ title, time }: { title: string; time: string }) {
  return <CallRow icon={missedIcon} title={title} time={time} />;
}
