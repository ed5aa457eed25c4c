/*
 * Times reading a large class from JSON text into a ClassDocument and writing it back, then bare
 * JSON.parse and JSON.stringify on the same data as floors. The two ratios recorded last divide
 * the model's medians by those floors, so 2 means the model layer costs as much again as the JSON
 * work.
 */
import { ClassDocument } from '../src/model/classDocument';
import { stringifyJson } from '../src/model/json';
import { decodeJsonObject } from '../src/model/read';
import { buildClass, LARGE_CLASS } from './fixtures';
import { measure, record } from './harness';

export async function documentsBench(): Promise<void> {
  const text = stringifyJson(buildClass(LARGE_CLASS).toJson());
  const sizeMb = text.length / 1e6;
  const label = `${LARGE_CLASS.students} students x ${LARGE_CLASS.units} units, ${sizeMb.toFixed(1)} MB`;
  const doc = ClassDocument.fromJson(decodeJsonObject(text, 'class.json'));

  const read = await measure(`class document read (parse + fromJson), ${label}`, () =>
    ClassDocument.fromJson(decodeJsonObject(text, 'class.json')),
  );
  const write = await measure(`class document write (toJson + stringify), ${label}`, () =>
    stringifyJson(doc.toJson()),
  );
  // Parsed once outside the clock, so the write floor times stringify alone.
  const plain = JSON.parse(text) as unknown;
  const floorRead = await measure('floor: JSON.parse of the same text', () => JSON.parse(text));
  const floorWrite = await measure('floor: JSON.stringify of the same value', () => JSON.stringify(plain));
  record({ name: 'ratio read / JSON.parse', median: read / floorRead, runs: 1, unit: 'x' });
  record({ name: 'ratio write / JSON.stringify', median: write / floorWrite, runs: 1, unit: 'x' });
}
