import { BackButton } from "../../../components/BackButton.tsx";
import "./CustomAppBarWithoutWhite.css";

/** The camera screen's header on its dark background: a white back button, the title in white bold 22. */
export function CustomAppBarWithoutWhite({ title }: { title: string }) {
  return (
    <header className="camera-app-bar">
      <BackButton color="#FFFFFF" />
      <h1 className="camera-app-bar-title">{title}</h1>
    </header>
  );
}
