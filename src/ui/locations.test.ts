/*
 * Checks that the link builders of a workspace's screens agree with the route table, by filling
 * one id into each pattern and comparing the addresses.
 */
import { describe, expect, it } from 'vitest';
import { ROUTES, toExport, toMarking, toOverview, toPrint } from './locations';

describe('the locations of a workspace', () => {
  it.each([
    [ROUTES.marking, toMarking],
    [ROUTES.overview, toOverview],
    [ROUTES.export, toExport],
    [ROUTES.print, toPrint],
  ])('the builder of %s fills in its route', (pattern, to) => {
    const id = '5f0c8a52-3b1e-4c7a-9d2f-0e6b1a7c9d34';
    expect(to(id)).toBe(pattern.replace(':workspaceId', id));
  });
});
