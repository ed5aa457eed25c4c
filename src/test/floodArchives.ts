/**
 * Class archives whose class.json is a flood of values: a few kilobytes on the disk that inflate to tens of
 * megabytes of `{},`, `[],` or `0,` inside a student's orphaned comments, a place the app never interprets.
 */
import { zipOf } from './archives';

export const FLOOD_ITEMS = ['{},', '[],', '0,'] as const;
export type FloodItem = (typeof FLOOD_ITEMS)[number];

/** The class.json text: `item` repeated `count` times in an array of one orphaned comment. */
export function floodClassJson(item: FloodItem, count: number): string {
  const last = item.slice(0, -1);
  return `{"students":["A"],"marks":{"P":{"A":{"orphanedComments":{"x":[${item.repeat(count)}${last}]}}}}}`;
}

/** A class archive with the flood as its class.json and a small project beside it. */
export function floodArchive(item: FloodItem, count: number): Uint8Array {
  return zipOf([
    ['class.json', floodClassJson(item, count)],
    ['projects/P.json', '{"originalName":"P","descriptors":{}}'],
  ]);
}

/** How many items make the class.json of `megabytes` (the reported archive: 21,000,000 `{},`, 63 MB). */
export function floodCount(item: FloodItem, megabytes: number): number {
  return Math.floor((megabytes * 1_000_000) / item.length);
}
