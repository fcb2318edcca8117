import "./CallRow.css";

/** One call of the history: its icon, the title and, below it, the time in the secondary colour. */
export function CallRow({ icon, title, time }: { icon: string; title: string; time: string }) {
  return (
    <li className="call-row">
      <img src={icon} alt="" width={24} height={24} className="call-row-icon" />
      <div className="call-row-text">
        <span className="call-row-title">{title}</span>
        <span className="call-row-time">{time}</span>
      </div>
    </li>
  );
}
