import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FatalDeserializationError, XmlDocumentError } from '../src/pages/score/io/base';
import { ScoreIoFactory } from '../src/pages/score/io/shakuhati';
import { ShakuhatiModel, ShakuhatiRyuha } from '../src/pages/score/model/shakuhati';
import { everythingScore, write } from './support/scores';

const runs = Number(process.env.READER_FUZZ_RUNS ?? 1000);

const seeds = [ShakuhatiModel.sentence, ShakuhatiModel.measure].flatMap((layout) =>
  [ShakuhatiRyuha.tozan, ShakuhatiRyuha.kinko].map((ryuha) => write(everythingScore(layout, ryuha))),
);

const names = ['score', 'meta', 'page', 'body', 'sentences', 'sentence', 'measures', 'measure', 'elements', 'element', 'ranges', 'range', 'start', 'end', 'extra', 'decoration', 'dynamic', 'direction', 'pageSize', 'elementSize', 'subtype'];
const attributes = ['id', 'type', 'model', 'segmentId', 'index', 'duration', 'dots', 'dotted', 'interval', 'expand', 'adhoc', 'speed', 'side', 'number', 'barline', 'repeat', 'startRepeat', 'version', 'category'];
const values = ['', 'x', '-1', '0', '1', '999999999999999999999', '1e3', 'NaN', 'true', 'false', 'kinko', 'tuplet', 'note', 'sentence', 'measure', '&amp;', '1.5'];

/** One change to a document's text, aimed at the places the reader looks at. */
const mutation = fc.oneof(
  fc.record({ kind: fc.constant('cut' as const), at: fc.nat(), length: fc.nat(40) }),
  fc.record({ kind: fc.constant('dropTag' as const), name: fc.constantFrom(...names), nth: fc.nat(5) }),
  fc.record({ kind: fc.constant('renameTag' as const), name: fc.constantFrom(...names), to: fc.constantFrom(...names), nth: fc.nat(5) }),
  fc.record({ kind: fc.constant('dropAttribute' as const), name: fc.constantFrom(...attributes), nth: fc.nat(20) }),
  fc.record({ kind: fc.constant('setAttribute' as const), name: fc.constantFrom(...attributes), nth: fc.nat(20), value: fc.oneof(fc.constantFrom(...values), fc.string({ maxLength: 4 })) }),
  fc.record({ kind: fc.constant('setText' as const), name: fc.constantFrom(...names), value: fc.constantFrom(...values) }),
  fc.record({ kind: fc.constant('duplicate' as const), at: fc.nat(), length: fc.nat(60) }),
);

type Mutation = typeof mutation extends fc.Arbitrary<infer M> ? M : never;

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
      const at = m.at % (text.length + 1);
      return text.slice(0, at) + text.slice(at + m.length);
    }
    case 'duplicate': {
      const at = m.at % (text.length + 1);
      return text.slice(0, at) + text.slice(at, at + m.length) + text.slice(at);
    }
    case 'dropTag':
    case 'renameTag': {
      const re = new RegExp(`<${m.name}(\\s[^>]*)?/>|<${m.name}(\\s[^>]*)?>[\\s\\S]*?</${m.name}>`, 'g');
      let n = 0;
      return text.replace(re, (found) => {
        if (n++ !== m.nth) return found;
        return m.kind === 'dropTag' ? '' : found.replace(new RegExp(`^<${m.name}|</${m.name}>$`, 'g'), (t) => t.replace(m.name, m.to));
      });
    }
    case 'dropAttribute':
    case 'setAttribute': {
      const at = nthIndex(text, ` ${m.name}="`, m.nth);
      if (at < 0) return text;
      const end = text.indexOf('"', at + m.name.length + 3);
      const replacement = m.kind === 'dropAttribute' ? '' : ` ${m.name}="${m.value.replace(/[&<"]/g, '')}"`;
      return text.slice(0, at) + replacement + text.slice(end + 1);
    }
    case 'setText': {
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
        const text = mutations.reduce(mutate, seeds[seed]);
        const reader = ScoreIoFactory.createDeserializerFor('shakuhati');
        try {
          reader.deserialize(text);
        } catch (error) {
          if (error instanceof FatalDeserializationError) {
            expect(reader.errors).toHaveLength(1);
            outcomes.fatal++;
            return;
          }
          if (error instanceof XmlDocumentError) {
            outcomes.xml++;
            return;
          }
          throw error;
        }
        outcomes.read++;
        // What was read can be written and read again.
        const again = ScoreIoFactory.createDeserializerFor('shakuhati');
        again.deserialize(write(reader.model));
        expect(again.errors).toEqual([]);
        expect(write(again.model).replace(/ (id|segmentId)="\d+"/g, '')).toBe(write(reader.model).replace(/ (id|segmentId)="\d+"/g, ''));
      }),
      { numRuns: runs },
    );
    // The mutations reach all three outcomes.
    expect(Math.min(outcomes.read, outcomes.fatal, outcomes.xml)).toBeGreaterThan(0);
  }, 600_000);
});
