/** The call's duration as shown: whole minutes, at least two digits and unbounded, ":" and the seconds. */
export function callDuration(elapsedSeconds: number): string {
  const minutes = Math.floor(elapsedSeconds / 60);
  const seconds = elapsedSeconds % 60;
  return `${String(minutes).padStart(2, "0")}:${String(seconds).padStart(2, "0")}`;
}
