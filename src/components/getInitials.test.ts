/*
 * Runs one table of names through getInitials and compares the results exactly, covering empty and
 * blank names, surplus spaces, more than two words and a first character that takes two UTF-16
 * units.
 */
import { describe, expect, it } from "vitest";
import { getInitials } from "./getInitials.ts";

describe("getInitials", () => {
  it.each([
    { name: "", initials: "" },
    { name: "Иван", initials: "И" },
    { name: "Иван Петров", initials: "ИП" },
    { name: "Иван Петрович Сидоров", initials: "ИП" },
    { name: "Новый пользователь", initials: "Нп" },
    { name: "  Иван Петров  ", initials: "ИП" },
    // An empty piece among the first two words adds nothing.
    { name: "Иван  Петров", initials: "И" },
    { name: "   ", initials: "" },
    { name: "😀 Smile", initials: "😀S" },
  ])("$name gives '$initials'", ({ name, initials }) => {
    expect(getInitials(name)).toBe(initials);
  });
});
