import { TitleBar } from "./TitleBar.tsx";
import "./CustomAppBar.css";

/**
 * The title bar: a back arrow at the start that closes the current page, the title centred in
 * bold 22, on the theme's screen background with no shadow.
 */
export function CustomAppBar({ title }: { title: string }) {
  return (
    <TitleBar>
      <h1 className="custom-app-bar-title">{title}</h1>
    </TitleBar>
  );
}
