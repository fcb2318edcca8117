import { FontSizes, FontWeights } from "../../../theme/typography.ts";

/** The bold centred title of the sign-in screens. */
export function SignInTitle() {
  return (
    <h1 style={{ margin: 0, textAlign: "center", fontSize: FontSizes.title, fontWeight: FontWeights.bold }}>
      Вход в систему домофонии
    </h1>
  );
}
