/**
 * The initials of a name: the first characters of its first two space-separated words, joined,
 * case kept ("Новый пользователь" gives "Нп"). An empty word (two spaces in a row, a name of
 * spaces only) adds nothing.
 */
export function getInitials(name: string): string {
  if (name === "") return "";
  return name
    .trim()
    .split(" ")
    .slice(0, 2)
    .map((word) => firstCharacter(word))
    .join("");
}

/** The first character as a person sees it: a whole code point, never half of a surrogate pair. */
function firstCharacter(word: string): string {
  const first = word.codePointAt(0);
  return first === undefined ? "" : String.fromCodePoint(first);
}
