import "./CallDate.css";

/** A day heading of the call history, in the secondary text colour. */
export function CallDate({ text }: { text: string }) {
  return <h3 className="call-date">{text}</h3>;
}
