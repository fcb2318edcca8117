/*
 * Checks in a real browser which Nunito Sans faces the app's style sheet declares and loads.
 */
import { expect, it } from "vitest";
import "./app.css";

const shipped = () => [...document.fonts].filter((face) => face.family.replace(/"/g, "") === "Nunito Sans");

it.each([400, 600, 700])("draws Cyrillic and Latin text at weight %i in the shipped face", async (weight) => {
  // The browser returns only faces whose character range the text touches: here two, so the sample
  // needs both scripts.
  const faces = await document.fonts.load(`${weight} 16px "Nunito Sans"`, "Вход в систему KORVO 15");
  expect(faces.map((face) => [face.weight, face.status])).toEqual([
    [String(weight), "loaded"],
    [String(weight), "loaded"],
  ]);
});

it("ships only the weights the app uses, upright", () => {
  expect(new Set(shipped().map((face) => `${face.weight} ${face.style}`))).toEqual(
    new Set(["400 normal", "600 normal", "700 normal"]),
  );
});
