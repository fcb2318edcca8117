// The start-up benchmark's same-screen anchor: the app's first screen (the phone sign-in screen)
// with the same components, styles and theme, built like the app, but without its router, outlet,
// platform, stores or theme provider's stored read.
import { Authorization } from "../../src/screens/authorization_phone/Authorization.tsx";
import { renderSignInAnchor } from "./renderSignInAnchor.tsx";

renderSignInAnchor(<Authorization />);
