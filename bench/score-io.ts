// Reading and writing score documents: a whole score, growing sizes against the bare parse of the
// XML library (time and peak memory), and small documents shaped to find slow paths of the reader.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DOMParser, XMLSerializer } from '@xmldom/xmldom';
import { ScoreIoFactory } from '../src/pages/score/io/shakuhati';
import { ShakuhatiModel, ShakuhatiRyuha } from '../src/pages/score/model/shakuhati';
import { generatedScore } from './score-fixtures';
import { fixed, medianMs } from './timing';

console.log('score document: read and write of 10,000 elements (median ms per document)');
for (const layout of [ShakuhatiModel.sentence, ShakuhatiModel.measure]) {
  const score = generatedScore(layout, ShakuhatiRyuha.kinko, 10_000);
  const text = ScoreIoFactory.createSerializerFor().serialize(score);
  const write = medianMs(() => ScoreIoFactory.createSerializerFor().serialize(score));
  const read = medianMs(() => ScoreIoFactory.createDeserializerFor('shakuhati').deserialize(text));
  const parser = new DOMParser();
  const serializer = new XMLSerializer();
  const bareParse = medianMs(() => parser.parseFromString(text, 'text/xml'));
  // The tree is parsed once, outside the timing, so that the bare serialize figure holds no
  // parsing.
  const document = parser.parseFromString(text, 'text/xml');
  const bareSerialize = medianMs(() => serializer.serializeToString(document));
  // Both directions are summed before dividing: 50 ms read and 30 ms write against 25 ms each for
  // the bare library give 1.6.
  const ratio = (read + write) / (bareParse + bareSerialize);
  console.log(
    `  ${layout.padEnd(8)} ${(text.length / 1024).toFixed(0)} KiB  write ${fixed(write)}  read ${fixed(read)}  ` +
      `bare parse ${fixed(bareParse)}  bare serialize ${fixed(bareSerialize)}  ratio ${fixed(ratio)} (target <= 2)`,
  );
}

// Each size in processes of its own, so that the peak memory of one parse is not that of another.
const child = fileURLToPath(new URL('./score-io-child.ts', import.meta.url));
/**
 * The generated documents live in a temporary folder of their own, which the finally block below
 * removes even when a child process fails.
 */
const folder = mkdtempSync(join(tmpdir(), 'score-io-'));
/**
 * Runs the child script and waits for it; a failing exit throws. Which fields are filled depends
 * on the mode: "write" gives only characters, "parse" and "read" give ms and peakMiB.
 */
function measureIn(...args: string[]): { ms: number; peakMiB: number; characters: number } {
  // The child inherits this process's Node flags, which may include the loader that lets it run
  // TypeScript. Exposed gc lets it collect between runs, and the heap limit is raised to 16 GiB
  // for the largest document.
  const output = execFileSync(process.execPath, [...process.execArgv, '--expose-gc', '--max-old-space-size=16384', child, ...args], {
    encoding: 'utf8',
  });
  // Only the last line of output is parsed, so anything printed before the result does no harm.
  return JSON.parse(output.trim().split('\n').pop()!);
}

console.log('score document: reading n elements against the bare @xmldom/xmldom parse (us per element, peak MiB; target: within 2x)');
try {
  // Larger documents get fewer runs. At a million elements there is a single one, which the child
  // times cold, for parse and read alike.
  for (const [count, runs] of [
    [10_000, 9],
    [100_000, 3],
    [1_000_000, 1],
  ]) {
    const file = join(folder, `${count}.tvx`);
    // A separate process generates the file, so the score model it builds adds nothing to the peak
    // memory of the two measurements.
    measureIn('write', String(count), file);
    const size = statSync(file).size;
    const bare = measureIn('parse', file, String(runs));
    const read = measureIn('read', file, String(runs));
    // Microseconds per element make the sizes comparable: 50 ms for 10,000 elements is 5.00. A
    // figure that grows with the count shows time rising faster than the size.
    const us = (ms: number) => fixed((ms * 1000) / count).padStart(6);
    const mib = (value: number) => value.toFixed(0).padStart(5);
    console.log(
      `  ${String(count).padStart(9)} elements, ${(size / 2 ** 20).toFixed(1).padStart(5)} MiB: ` +
        `bare parse ${us(bare.ms)} us ${mib(bare.peakMiB)} MiB, read ${us(read.ms)} us ${mib(read.peakMiB)} MiB, ` +
        `ratio ${fixed(read.ms / bare.ms)} time ${fixed(read.peakMiB / bare.peakMiB)} memory`,
    );
  }
} finally {
  rmSync(folder, { recursive: true, force: true });
}

// Small documents shaped to find the reader's own hot spots: each read against its bare parse.
const page = (numbers = '') =>
  `<page><direction>landscape</direction>${numbers}<pageSize>1000.0</pageSize><elementSize>60.0</elementSize></page>`;
/**
 * The optional parts are raw markup put in fixed places: numbers inside the page, title inside the
 * meta, ranges after the sentences.
 */
const documentOf = (elements: string, { ranges = '', numbers = '', title = '' } = {}) =>
  `<score version="1.0" category="shakuhati"><meta><subtype>kinko</subtype>${title}</meta>${page(numbers)}` +
  `<body model="sentence"><sentences>${elements}</sentences><ranges>${ranges}</ranges></body></score>`;
const sentence = (id: number, elements: string) => `<sentence id="${id}"><elements>${elements}</elements></sentence>`;
/**
 * Ids count up from the given start and durations cycle through -2, -1, 0 and 1; the last argument
 * is attribute text repeated on each note.
 */
const notes = (n: number, from: number, more = '') =>
  Array.from({ length: n }, (_, i) => `<element type="note" id="${from + i}" index="1" duration="${(i % 4) - 2}"${more}/>`).join('');
/**
 * Each case strains one thing: a long run of digits that turns out not to be a number only at its
 * last character, many segments, deep nesting, attributes to skip, ties to resolve by id, and text
 * split into many pieces. Where sentences, notes and ranges appear together, their ids keep apart:
 * notes end at 10,001, ranges take 20,000 to 29,999 and sentences start at 100,000.
 */
const crafted: [string, string][] = [
  ['5 KB with a 4,000-digit number', documentOf(notes(8, 1), { numbers: `<pageLength>${'1'.repeat(4000)}a</pageLength>` })],
  ['4,000 notes in 100 segments', documentOf(Array.from({ length: 100 }, (_, s) => sentence(100_000 + s, notes(40, s * 40))).join(''))],
  ['60 tuplets nested 64 deep', documentOf(sentence(100_000, Array.from({ length: 60 }, (_, k) => '<element type="tuplet" id="1"><elements>'.repeat(64) + notes(1, 2 + k) + '</elements></element>'.repeat(64)).join('')))],
  ['4,000 notes, 20 other attributes each', documentOf(sentence(100_000, notes(4000, 1, Array.from({ length: 20 }, (_, i) => ` x${i}="1"`).join(''))))],
  ['10,000 ties between 10,001 notes', documentOf(sentence(100_000, notes(10_001, 1)), { ranges: Array.from({ length: 10_000 }, (_, i) => `<range id="${20_000 + i}"><start segmentId="100000" id="${i + 1}"/><end segmentId="100000" id="${i + 2}"/></range>`).join('') })],
  ['a title of 10,000 CDATA sections and line ends', documentOf(sentence(100_000, notes(8, 1)), { title: `<title>${'<![CDATA[a]]>&#13;'.repeat(10_000)}</title>` })],
];
console.log('score document: crafted documents (median ms)');
for (const [name, text] of crafted) {
  const parser = new DOMParser();
  // Parse and read are timed on the same text in this process, so the gap between them is mostly
  // the reader's own work.
  const bare = medianMs(() => parser.parseFromString(text, 'text/xml'));
  const read = medianMs(() => ScoreIoFactory.createDeserializerFor('shakuhati').deserialize(text));
  console.log(`  ${name.padEnd(48)} ${(text.length / 1024).toFixed(0).padStart(4)} KiB: bare parse ${fixed(bare).padStart(7)}  read ${fixed(read).padStart(7)}`);
}
