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
  const document = parser.parseFromString(text, 'text/xml');
  const bareSerialize = medianMs(() => serializer.serializeToString(document));
  const ratio = (read + write) / (bareParse + bareSerialize);
  console.log(
    `  ${layout.padEnd(8)} ${(text.length / 1024).toFixed(0)} KiB  write ${fixed(write)}  read ${fixed(read)}  ` +
      `bare parse ${fixed(bareParse)}  bare serialize ${fixed(bareSerialize)}  ratio ${fixed(ratio)} (target <= 2)`,
  );
}
