import "./SignInTitle.css";

/** The bold centred title of the sign-in screens. */
export function SignInTitle() {
  return <h1 className="sign-in-title">Вход в систему домофонии</h1>;
}
