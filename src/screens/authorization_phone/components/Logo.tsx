import logo from "../../../assets/images/logo_korvo.png";

/** The logo block of the sign-in screens: 70 % of the screen wide, 9.2 % of it high. */
export function Logo() {
  return (
    <img
      src={logo}
      alt="КОРВО"
      style={{
        display: "block",
        width: "70vw",
        height: "9.2vh",
        margin: "0 auto",
        // Scaled down to fit the block, never up, and centred in it.
        objectFit: "scale-down",
      }}
    />
  );
}
