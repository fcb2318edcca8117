/**
 * The main screen's code, which comes in a chunk of its own: start-up asks for it as soon as it
 * knows the app lands there, beside the screens' code, which would ask for it only once loaded.
 */
export const loadProfileMain = () => import("../screens/profile_main/ProfileMain.tsx");
