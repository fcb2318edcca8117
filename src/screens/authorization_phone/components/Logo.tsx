import logo from "../../../assets/images/logo_korvo.png";
import "./Logo.css";

/** The logo block of the sign-in screens: 70 % of the screen wide, 9.2 % of it high. */
export function Logo() {
  return <img src={logo} alt="КОРВО" className="sign-in-logo" />;
}
