import { devSettings } from "../../dev/devSettings.ts";
import { installSettings } from "../config.ts";

// Tests run without a served page: they get the development settings, as `npm start` writes them.
installSettings(devSettings(import.meta.env));
