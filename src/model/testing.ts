/** Helpers shared by the document tests: a frozen clock and readers from JSON text. */
import { ClassDocument, decodeClassJson } from './classDocument';
import { isJsonArray, isJsonObject, parseJson, type JsonValue } from './json';
import { ProjectDocument } from './project';
import { decodeJsonObject } from './read';
import type { Clock } from './time';

export const FROZEN_TIME = '2026-03-04T05:06:07.089';
export const frozenClock: Clock = () => new Date(2026, 2, 4, 5, 6, 7, 89);

export function readProject(text: string): ProjectDocument {
  return ProjectDocument.fromJson(decodeJsonObject(text, 'project.json'), frozenClock);
}

export function readClass(text: string): ClassDocument {
  return ClassDocument.fromJson(decodeClassJson(text, 'class.json'), frozenClock);
}

/** The key order of every object in a JSON text, as paths such as "metadata: projectName,created". */
export function keyOrders(text: string): string[] {
  const orders: string[] = [];
  const visit = (value: JsonValue, path: string): void => {
    if (isJsonObject(value)) {
      orders.push(`${path}: ${[...value.keys()].join(',')}`);
      for (const [key, entry] of value) visit(entry, path === '' ? key : `${path}.${key}`);
    } else if (isJsonArray(value)) {
      value.forEach((entry, index) => {
        visit(entry, `${path}[${index}]`);
      });
    }
  };
  visit(parseJson(text), '');
  return orders;
}
