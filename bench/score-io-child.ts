// One measurement of bench/score-io.ts in a process of its own, so that its peak memory is its own:
//   write <elements> <file>      writes a generated Kinko measure score of that many elements and
//                                prints its length
//   parse|read <file> <runs>     parses the file with a bare @xmldom/xmldom parser, or reads it as a
//                                score, <runs> times after two warm-up runs; prints the median milliseconds and the peak
//                                memory above what the process held before, in MiB, as JSON
import { readFileSync, writeFileSync } from 'node:fs';
import { DOMParser } from '@xmldom/xmldom';
import { ScoreIoFactory } from '../src/pages/score/io/shakuhati';
import { ShakuhatiModel, ShakuhatiRyuha } from '../src/pages/score/model/shakuhati';
import { generatedScore } from './score-fixtures';

const [mode, ...args] = process.argv.slice(2);
const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});

if (mode === 'write') {
  const [count, file] = args;
  const score = generatedScore(ShakuhatiModel.measure, ShakuhatiRyuha.kinko, Number(count));
  const text = ScoreIoFactory.createSerializerFor().serialize(score);
  writeFileSync(file, text);
  console.log(JSON.stringify({ characters: text.length }));
} else {
  const [file, runs] = args;
  const text = readFileSync(file, 'utf8');
  const parser = new DOMParser();
  const once = mode === 'parse' ? () => parser.parseFromString(text, 'text/xml') : () => ScoreIoFactory.createDeserializerFor('shakuhati').deserialize(text);
  gc();
  const base = process.memoryUsage.rss();
  const times: number[] = [];
  // Repeated runs start after two that warm the code up; a single run is a cold one.
  const count = Number(runs);
  for (let i = count > 1 ? -2 : 0; i < count; i++) {
    const start = performance.now();
    once();
    if (i >= 0) times.push(performance.now() - start);
    gc();
  }
  times.sort((a, b) => a - b);
  const peak = process.resourceUsage().maxRSS * 1024 - base;
  console.log(JSON.stringify({ ms: times[Math.floor(times.length / 2)], peakMiB: peak / 2 ** 20 }));
}
