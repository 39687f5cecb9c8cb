/*
 * Feeds randomly damaged score documents to the reader and random texts to the writer, to show
 * that reading ends in one of three known ways and that what was read survives being written
 * again. Seeds are full scores written once as strings; each run picks one and passes it through
 * one to four mutations drawn by fast-check. A document that still reads is written, read back
 * strictly and written once more, with textsOf and withoutIds used to compare the rounds. A second
 * property starts from arbitrary strings instead and checks them after one write and read.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FatalDeserializationError, withoutNonXmlCharacters, XmlDocumentError } from '../src/pages/score/io/base';
import { ScoreIoFactory } from '../src/pages/score/io/shakuhati';
import {
  type ShakuhatiElement,
  type ShakuhatiElementType,
  ShakuhatiModel,
  ShakuhatiRyuha,
  type ShakuhatiScoreModel,
} from '../src/pages/score/model/shakuhati';
import { el, everythingScore, scoreWith, T, withoutIds, write } from './support/scores';

/**
 * Leaving the variable unset gives 1000 runs. The cap allows 30 ms a run but at least 30 seconds,
 * so 1000 runs get 30,000 ms and 5000 runs get 150,000 ms.
 */
const runs = Number(process.env.READER_FUZZ_RUNS ?? 1000);
// Time per document stays bounded: reading that grew with the square of a length would take the
// runs far past this cap.
const timeCap = Math.max(30_000, runs * 30);

/** The everything score with line ends and CDATA ends in its texts, which must read back as they are. */
function seedScore(layout: ShakuhatiModel, ryuha: ShakuhatiRyuha): ShakuhatiScoreModel {
  const score = everythingScore(layout, ryuha);
  // An XML parser turns a raw carriage return into a line feed, and "]]>" may not stand bare in
  // text. These characters come back unchanged only if the writer escapes them.
  score.meta.description = 'line\rline\r\nline\u0085line\u2028line\u2029]]>\t end';
  score.model.segments[0].elements.push(el(T.text, { extra: '\r\n]]>&<"\'\u2028' }));
  return score;
}

/**
 * Two layouts times two schools give four seed strings. They are written once here, and the
 * mutations build new strings from them.
 */
const seeds = [ShakuhatiModel.sentence, ShakuhatiModel.measure].flatMap((layout) =>
  [ShakuhatiRyuha.tozan, ShakuhatiRyuha.kinko].map((ryuha) => write(seedScore(layout, ryuha))),
);

const names = ['score', 'meta', 'page', 'body', 'sentences', 'sentence', 'measures', 'measure', 'elements', 'element', 'ranges', 'range', 'start', 'end', 'extra', 'decoration', 'dynamic', 'direction', 'pageSize', 'elementSize', 'subtype'];
const attributes = ['id', 'type', 'model', 'segmentId', 'index', 'duration', 'dots', 'dotted', 'interval', 'expand', 'adhoc', 'speed', 'side', 'number', 'barline', 'repeat', 'startRepeat', 'version', 'category'];
/**
 * The two values of 4000 digits reach number reading with long input: one ends in a letter and so
 * fails only at its last character, the other is a very long decimal.
 */
const values = ['', 'x', '-1', '0', '1', '3', '12', '2000', '999999999999999999999', '1e3', 'NaN', 'true', 'false', 'kinko', 'tuplet', 'note', 'sentence', 'measure', '&amp;', '1.5', '&#13;', '&#8232;', '9'.repeat(4000) + 'a', '1'.repeat(4000) + '.5'];
// Damage a byte at a time: what XML forbids, what a parser rewrites, markup out of place.
const damage = ['&', '<', '>', ']]>', '"', "'", '=', '/', '\u000b', '\u0000', '\r', '\u0085', '\u2028', '\ufeff', '\ufffd', '\ud800', '\udc00', '\uffff', '&#0;', '&#11;', '&#xD800;', '&#13;', '</score>', '<![CDATA[', '<!--', '&amp', '&#;'];

/** One change to a document's text, aimed at the places the reader looks at. */
const mutation = fc.oneof(
  fc.record({ kind: fc.constant('cut' as const), at: fc.nat(), length: fc.nat(40) }),
  fc.record({ kind: fc.constant('dropTag' as const), name: fc.constantFrom(...names), nth: fc.nat(5) }),
  fc.record({ kind: fc.constant('renameTag' as const), name: fc.constantFrom(...names), to: fc.constantFrom(...names), nth: fc.nat(5) }),
  fc.record({ kind: fc.constant('dropAttribute' as const), name: fc.constantFrom(...attributes), nth: fc.nat(20) }),
  fc.record({ kind: fc.constant('setAttribute' as const), name: fc.constantFrom(...attributes), nth: fc.nat(20), value: fc.oneof(fc.constantFrom(...values), fc.string({ maxLength: 4 })) }),
  fc.record({ kind: fc.constant('setText' as const), name: fc.constantFrom(...names), value: fc.constantFrom(...values) }),
  fc.record({ kind: fc.constant('duplicate' as const), at: fc.nat(), length: fc.nat(60) }),
  fc.record({ kind: fc.constant('damage' as const), at: fc.nat(), text: fc.constantFrom(...damage), replace: fc.boolean() }),
  fc.record({ kind: fc.constant('nest' as const), nth: fc.nat(30), levels: fc.constantFrom(1, 2, 63, 64, 65, 200) }),
  fc.record({ kind: fc.constant('bom' as const) }),
);

/**
 * Deriving the type from the generator keeps it in step with mutate, whose switch relies on kind
 * to know which fields are there.
 */
type Mutation = typeof mutation extends fc.Arbitrary<infer M> ? M : never;

/**
 * Returns the last occurrence when there are fewer than nth + 1, and -1 only when there is none.
 * With hits at 4 and 9, an nth of 5 gives 9, so a large nth still changes something.
 */
function nthIndex(text: string, needle: string, nth: number): number {
  let at = -1;
  for (let i = 0; i <= nth; i++) {
    const next = text.indexOf(needle, at + 1);
    if (next < 0) return at;
    at = next;
  }
  return at;
}

function mutate(text: string, m: Mutation): string {
  switch (m.kind) {
    case 'cut': {
      // Any natural number is folded into a valid position, the end of the text included: for a
      // text of length 10, an at of 25 becomes 25 % 11 = 3.
      const at = m.at % (text.length + 1);
      return text.slice(0, at) + text.slice(at + m.length);
    }
    case 'duplicate': {
      const at = m.at % (text.length + 1);
      return text.slice(0, at) + text.slice(at, at + m.length) + text.slice(at);
    }
    case 'dropTag':
    case 'renameTag': {
      // Matches a self-closed tag, or an open tag up to the first closing tag of that name. For
      // nested elements of one name that is the inner closing tag, so dropping the match can leave
      // tags unbalanced, which is a useful kind of damage.
      const re = new RegExp(`<${m.name}(\\s[^>]*)?/>|<${m.name}(\\s[^>]*)?>[\\s\\S]*?</${m.name}>`, 'g');
      let n = 0;
      return text.replace(re, (found) => {
        // Counts matches from 0 and touches only the chosen one. Unlike nthIndex, a number past
        // the last match leaves the text unchanged.
        if (n++ !== m.nth) return found;
        return m.kind === 'dropTag' ? '' : found.replace(new RegExp(`^<${m.name}|</${m.name}>$`, 'g'), (t) => t.replace(m.name, m.to));
      });
    }
    case 'dropAttribute':
    case 'setAttribute': {
      const at = nthIndex(text, ` ${m.name}="`, m.nth);
      if (at < 0) return text;
      // The search starts just past the opening quote: name length plus 3 covers the leading
      // space, the equals sign and the quote. For id that is 5, the length of the matched text.
      const end = text.indexOf('"', at + m.name.length + 3);
      // Ampersand, less-than and quote are removed so that the attribute stays well formed and the
      // reader gets to judge the value. Breaking the markup is left to the damage mutation.
      const replacement = m.kind === 'dropAttribute' ? '' : ` ${m.name}="${m.value.replace(/[&<"]/g, '')}"`;
      return text.slice(0, at) + replacement + text.slice(end + 1);
    }
    case 'damage': {
      const at = m.at % (text.length + 1);
      // With replace set, the inserted text takes the place of one code unit; otherwise it only
      // pushes the rest along.
      return text.slice(0, at) + m.text + text.slice(m.replace ? at + 1 : at);
    }
    case 'nest': {
      // Wraps one empty element in tuplets.
      const at = nthIndex(text, '<element ', m.nth);
      if (at < 0) return text;
      const end = text.indexOf('>', at);
      // Only a self-closed element is wrapped. For one with content, end marks just its opening
      // tag, and the closing wrappers would land inside it.
      if (text[end - 1] !== '/') return text;
      const open = '<element type="tuplet" id="1" duration="0"><elements>'.repeat(m.levels);
      return text.slice(0, at) + open + text.slice(at, end + 1) + '</elements></element>'.repeat(m.levels) + text.slice(end + 1);
    }
    case 'bom':
      return '\ufeff' + text;
    case 'setText': {
      // Without the g flag only the first match changes, and only a tag with no attributes and no
      // child markup can match. The value goes in unescaped, so "&amp;" acts as a reference here.
      const re = new RegExp(`<${m.name}>[^<]*</${m.name}>`);
      return text.replace(re, `<${m.name}>${m.value}</${m.name}>`);
    }
  }
}

describe('reading mutated documents', () => {
  it('ends with a score, a fatal reading error with its message, or the XML error; never anything else', () => {
    const outcomes = { read: 0, fatal: 0, xml: 0 };
    fc.assert(
      fc.property(fc.nat(seeds.length - 1), fc.array(mutation, { minLength: 1, maxLength: 4 }), (seed, mutations) => {
        // Mutations apply in order, each to the result of the one before, so a later one may hit
        // text that is already damaged.
        const text = mutations.reduce(mutate, seeds[seed]);
        const reader = ScoreIoFactory.createDeserializerFor('shakuhati');
        try {
          reader.deserialize(text);
        } catch (error) {
          if (error instanceof FatalDeserializationError) {
            // A fatal end must leave exactly one error message, so that a caller can tell why the
            // reading stopped.
            expect(reader.errors).toHaveLength(1);
            outcomes.fatal++;
            return;
          }
          if (error instanceof XmlDocumentError) {
            outcomes.xml++;
            return;
          }
          // Any other error is passed on, which makes the property fail and lets fast-check shrink
          // the mutations to a small example.
          throw error;
        }
        outcomes.read++;
        // What was read is written as a document that reads strictly and without a word (every
        // tie resolves), holds the texts read, and writes again as it stands.
        const written = write(reader.model);
        const again = ScoreIoFactory.createDeserializerFor('shakuhati');
        again.deserialize(written);
        expect([again.errors, again.warnings]).toEqual([[], []]);
        expect(textsOf(again.model)).toEqual(textsOf(reader.model));
        // Ids are left out of the comparison, so numbering the elements anew is no difference,
        // while any other change in the written text is.
        expect(withoutIds(write(again.model))).toBe(withoutIds(written));
      }),
      { numRuns: runs },
    );
    // The mutations reach all three outcomes.
    expect(Math.min(outcomes.read, outcomes.fatal, outcomes.xml)).toBeGreaterThan(0);
  }, timeCap);
});

/** Every text a score holds: metadata, page settings, texts of elements and names read but not recognised. */
function textsOf(score: ShakuhatiScoreModel): unknown[] {
  const texts: unknown[] = [{ ...score.meta }, score.pageSettings.fontFamily, score.pageSettings.unrecognized];
  const visit = (elements: readonly ShakuhatiElement[]) => {
    for (const e of elements) {
      texts.push(e.extra, e.unrecognized, e.decoration?.unrecognized);
      // Tuplets hold elements of their own, so the visit goes down into them. Texts are gathered
      // in document order, which lets two scores be compared position by position.
      if (e.elements) visit(e.elements);
    }
  };
  for (const segment of score.model.segments) visit(segment.elements);
  for (const range of score.model.ranges) texts.push(range.unrecognized);
  return texts;
}

describe('writing any text', () => {
  // Any code units: lone surrogates and controls included.
  const anyText = fc.string({ unit: 'binary', maxLength: 20 });

  it('gives a document that reads strictly, each text as it was less what XML cannot hold', () => {
    fc.assert(
      fc.property(fc.array(anyText, { minLength: 4, maxLength: 4 }), ([title, font, extra, name]) => {
        // An element with a null type and an unrecognized name is how the model keeps a type the
        // reader does not know. The leading x keeps the name from ending up empty when its random
        // part is empty or loses all its characters.
        const odd = el(null as unknown as ShakuhatiElementType);
        odd.unrecognized = { type: 'x' + name };
        const score = scoreWith(ShakuhatiModel.sentence, ShakuhatiRyuha.tozan, [[el(T.text, { extra }), odd]]);
        score.meta.title = title;
        score.pageSettings.fontFamily = font;
        const reader = ScoreIoFactory.createDeserializerFor('shakuhati');
        reader.deserialize(write(score));
        const [text, unknown] = reader.model.model.segments[0].elements;
        // The expected texts go through the same filter for characters that XML cannot hold, so a
        // lone surrogate may vanish but nothing else may change.
        expect([reader.model.meta.title, reader.model.pageSettings.fontFamily, text.extra, unknown.unrecognized?.type]).toEqual(
          [title, font, extra, 'x' + name].map(withoutNonXmlCharacters),
        );
      }),
      { numRuns: Math.max(200, runs / 2) },
    );
  });
});
