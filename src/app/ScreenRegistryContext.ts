import { createContext } from "react";
import { appScreens, type ScreenRegistry } from "./appScreens.ts";

/** The screens of the route table; tests give their own. */
export const ScreenRegistryContext = createContext<ScreenRegistry>(appScreens);
