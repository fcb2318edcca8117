/** The closed panel's discreet control: a small dot in the bottom left corner. */
export const panelControlStyle = {
  position: "fixed",
  left: "4px",
  bottom: "4px",
  width: "14px",
  height: "14px",
  padding: "0",
  borderRadius: "7px",
  border: "1px solid rgba(0, 0, 0, 0.15)",
  background: "rgba(152, 179, 207, 0.35)",
  zIndex: "100000",
  cursor: "pointer",
} as const;
