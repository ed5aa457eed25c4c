/*
 * Checks the licence notices against the packages really installed. The package list and the text
 * are built once, when the module loads, and shared by the tests; `section` cuts one package's
 * notice out of the text. The working directory must be the repository root, where package.json is
 * read.
 */
import { describe, expect, it } from 'vitest';
import { licenceNotices, shippedPackages } from './licences';

const packages = shippedPackages(process.cwd());
const notices = licenceNotices(packages);
const section = (name: string) => {
  // The line break and the trailing space tie the match to a `name version` heading, so `react`
  // does not find `react-transition-group`.
  const start = notices.indexOf(`\n${name} `);
  expect(start, name).toBeGreaterThan(0);
  // In a last section no rule of dashes follows, and the -1 then drops just the final line break.
  return notices.slice(start, notices.indexOf('-'.repeat(78), start));
};

describe('the licence notices the app ships', () => {
  it('name every production dependency and what it depends on, but no development package', () => {
    const names = new Set(packages.map((p) => p.name));
    for (const name of [
      'react',
      '@mui/material',
      'pdfkit',
      'fontkit',
      'fflate',
      '@sqlite.org/sqlite-wasm',
      'dejavu-fonts-ttf',
    ])
      expect(names, name).toContain(name);
    for (const name of ['vite', 'vitest', 'typescript', '@types/pdfkit', '@capacitor/cli'])
      expect(names).not.toContain(name);
  });

  it.each([
    ['react', 'MIT', 'Copyright (c) Meta Platforms, Inc. and affiliates.'],
    ['@sqlite.org/sqlite-wasm', 'Apache-2.0', 'Apache License'],
    ['dejavu-fonts-ttf', 'SEE LICENSE IN README.md AND LICENSE', 'Bitstream Vera'],
    ['react-transition-group', 'BSD-3-Clause', 'Redistribution and use in source and binary forms'],
  ])('carry the licence text of %s (%s)', (name, licence, text) => {
    const notice = section(name);
    expect(notice).toContain(`Licence: ${licence}`);
    expect(notice).toContain(text);
  });

  it('give the MIT text with its author for a package that ships none', () => {
    // This needs at least one such package installed; without one the next check fails instead of
    // passing unnoticed.
    const bare = packages.find((p) => p.licence === 'MIT' && p.texts.length === 0);
    expect(bare).toBeDefined();
    const notice = section(bare?.name ?? '');
    expect(notice).toContain('Permission is hereby granted, free of charge');
    expect(notice).toContain('Copyright (c)');
  });
});
