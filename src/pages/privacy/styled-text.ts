/**
 * Text with inline tags that name text styles ("<h2>Title</h2>\n<p>Body</p>"), read as runs of plain
 * text, each with the innermost known tag around it. Only the given tag names are markup; anything
 * else, including an unknown or unmatched tag, stays text, so the text is never taken as HTML.
 * Line breaks stay in the runs.
 */
export interface StyledRun {
  readonly text: string;
  /** The innermost known tag, or none outside every tag. */
  readonly tag: string | null;
}

const entities: Readonly<Record<string, string>> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

function decodeEntities(text: string): string {
  return text.replace(/&(lt|gt|amp|quot|apos);/g, (_all, name: string) => entities[name]);
}

export function parseStyledText(text: string, tags: readonly string[]): StyledRun[] {
  const known = new Set(tags);
  const runs: StyledRun[] = [];
  const open: string[] = [];
  let pending = '';
  const flush = () => {
    if (pending === '') return;
    const tag = open.length > 0 ? open[open.length - 1] : null;
    const last = runs[runs.length - 1];
    const decoded = decodeEntities(pending);
    if (last !== undefined && last.tag === tag) runs[runs.length - 1] = { text: last.text + decoded, tag };
    else runs.push({ text: decoded, tag });
    pending = '';
  };
  const tagPattern = /<(\/?)([A-Za-z][A-Za-z0-9]*)>/g;
  let at = 0;
  for (let match = tagPattern.exec(text); match !== null; match = tagPattern.exec(text)) {
    const [whole, closing, name] = match;
    pending += text.slice(at, match.index);
    at = match.index + whole.length;
    const isMarkup = known.has(name) && (closing === '' || open[open.length - 1] === name);
    if (!isMarkup) {
      pending += whole;
      continue;
    }
    flush();
    if (closing === '') open.push(name);
    else open.pop();
  }
  pending += text.slice(at);
  flush();
  return runs;
}
