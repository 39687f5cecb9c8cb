// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { initI18n, type LocaleFile } from '../src/i18n';
import { ScoreInfo } from '../src/models/scoreInfo';
import { ScoreMetaLine } from '../src/parts/score-card';
import { rootPerTest } from './support/test-root';
import { translationFile } from './support/translations';

/** Serves the app's translation files from the repository. */
const fetchFile = (async (input: RequestInfo | URL) => {
  // The capture group takes the base name out of the requested path. A request that is not for a
  // JSON file under /assets/i18n/ gives no match, so indexing the null result rejects the fetch.
  const name = /\/assets\/i18n\/(\w+)\.json$/.exec(String(input))![1] as LocaleFile;
  return new Response(translationFile(name), { headers: { 'content-type': 'application/json' } });
}) as typeof fetch;

const root = rootPerTest();

describe('the meta line of a score card', () => {
  // Runs before the table because the expected texts are English, such as Phrases for sentence.
  beforeAll(() => initI18n('en', { fetch: fetchFile }));

  it.each([
    ['names the app knows, in the user\'s language', ['shakuhati', 'measure', 'kinko'], 'Shakuhachi·Measures·Kinko'],
    ['texts that are translation keys, as they are', ['tabs', 'toolkit', 'privacy.name'], 'tabs·toolkit·privacy.name'],
    ['texts of no name, as they are', ['尺八', 'sentence', 'ryuha'], '尺八·Phrases·ryuha'],
  ])('shows %s', (_case, [format, subtype1, subtype2], shown) => {
    // Assigning onto a fresh ScoreInfo leaves its other fields at their defaults; the three texts
    // come out in this order, joined by middle dots.
    root.render(<ScoreMetaLine score={Object.assign(new ScoreInfo(), { format, subtype1, subtype2 })} />);
    expect(root.container.textContent).toBe(shown);
  });
});
