/**
 * Builds a fixed 400 by 280 SVG scene as a string in which only two texts vary: the name at the
 * bottom left and the clock time at the top right. The name is escaped on its way in, so an
 * ampersand or angle bracket in it shows as text instead of breaking the XML.
 */
const escapeXml = (text: string) =>
  text.replace(
    /[<>&"']/g,
    (c) => ({ "<": "&lt;", ">": "&gt;", "&": "&amp;", '"': "&quot;", "'": "&apos;" })[c] ?? c,
  );

/** A small camera-still picture: an entrance, the intercom's name and the time it was taken. */
export function snapshotSvg(name: string, takenAt: Date): string {
  // Characters 11 to 18 of the ISO string are hours, minutes and seconds, in UTC whatever the
  // machine's time zone.
  const time = takenAt.toISOString().slice(11, 19);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="280" viewBox="0 0 400 280">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0E1A2C"/><stop offset="1" stop-color="#98B3CF"/></linearGradient></defs>
<rect width="400" height="280" fill="url(#sky)"/>
<rect x="40" y="60" width="320" height="220" fill="#5B6B7F"/>
<rect x="150" y="110" width="100" height="170" rx="4" fill="#2F353D"/>
<circle cx="235" cy="200" r="5" fill="#E0C068"/>
<rect x="270" y="150" width="22" height="36" rx="3" fill="#1B1F24"/>
<circle cx="281" cy="160" r="4" fill="#07AFCB"/>
<text x="16" y="266" font-family="sans-serif" font-size="18" fill="#FFFFFF">${escapeXml(name)}</text>
<text x="384" y="28" font-family="monospace" font-size="16" fill="#FFFFFF" text-anchor="end">${time}</text>
</svg>
`;
}
