/** The name a file gets when its title is empty. */
export const untitledFileName = '未命名';

/** Longest base name kept, in UTF-16 units, before the extension. */
export const maxFileBaseLength = 100;

// Path separators, the characters that some file systems reserve, and control characters: a title
// is the user's own text and must never choose a folder or break the name on any platform.
// eslint-disable-next-line no-control-regex -- control characters are among what it finds
const unsafeCharacters = /[/\\<>:"|?*\u0000-\u001f\u007f-\u009f]/g;
// Bidirectional controls are dropped: they change the order in which a name is shown, so that
// "score\u202Egpj.tvx" would read as a picture's name.
const bidiControls = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
// Trailing dots and blanks vanish on some file systems, so a name ending in them would not be the name saved.
const trailingDotsAndBlanks = /[.\s]+$/u;

/**
 * A file name made from a score's title: bidirectional controls dropped, unsafe characters replaced
 * by "_", trimmed, cut to
 * `maxFileBaseLength` without splitting a surrogate pair, "未命名" when nothing is left, and always
 * followed by `extension` (".tvx", ".png"; a missing leading "." is added).
 */
export function safeFileName(title: string | null | undefined, extension: string): string {
  let base = (title ?? '').replace(bidiControls, '').trim().replace(unsafeCharacters, '_').replace(trailingDotsAndBlanks, '');
  if (base.length > maxFileBaseLength) {
    let end = maxFileBaseLength;
    const last = base.charCodeAt(end - 1);
    if (last >= 0xd800 && last <= 0xdbff) end -= 1;
    base = base.slice(0, end).replace(trailingDotsAndBlanks, '');
  }
  if (base === '') base = untitledFileName;
  return base + (extension.startsWith('.') ? extension : `.${extension}`);
}
