/*
 * Runs server rows through cleanServerRow and mapServerRow and checks two groups of member names.
 * Names that lead to a prototype must vanish without changing Object.prototype, while names such
 * as toString must survive as observables. Rows go in singly, as lists and into an existing
 * target, since mapServerRow handles these differently. The rows with __proto__ are built by
 * JSON.parse, because in an object literal that name would set the prototype instead of making an
 * own member.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanServerRow, ko, mapping, mapServerRow } from './ko.ts';

/** A mapped row whose data members are named like the methods every object inherits. */
type MappedRow = Record<string, () => unknown> & { toString: () => unknown; valueOf: () => unknown };

/**
 * One marker name per route, so a failure tells which kind of row got through.
 */
const MARKERS = ['pollutedA', 'pollutedB', 'pollutedC'];

afterEach(() => {
  // A failing case must not leave the other tests with a changed prototype.
  for (const k of MARKERS) delete (Object.prototype as Record<string, unknown>)[k];
});

describe('server rows through knockout-mapping', () => {
  it.each([
    ['an own __proto__ member', '{"SITE_ID":1,"__proto__":{"pollutedA":"yes"}}'],
    ['constructor.prototype', '{"SITE_ID":1,"constructor":{"prototype":{"pollutedB":"yes"}}}'],
    ['a nested row', '{"SITE_ID":1,"OWNER":{"__proto__":{"pollutedC":"yes"}}}'],
    ['a list of rows', '[{"SITE_ID":1},{"SITE_ID":2,"__proto__":{"pollutedA":"yes"}}]'],
  ])('%s leaves Object.prototype clean and keeps the other members', (_w, json) => {
    const mapped = mapServerRow(JSON.parse(json));
    // An empty object has no members of its own, so a marker read from it could come only from
    // Object.prototype.
    const plain: Record<string, unknown> = {};
    for (const k of MARKERS) expect(plain[k]).toBeUndefined();
    // A mapped list is an observable array and must be unwrapped before indexing; a single mapped
    // row passes through unwrap unchanged.
    const value: unknown = ko.unwrap(mapped);
    const first = (Array.isArray(value) ? value[0] : value) as { SITE_ID: () => unknown };
    expect(first.SITE_ID()).toBe(1);
  });

  it('the cleaned copy drops only the three keys, at every depth, and leaves the row as it was', () => {
    const row = JSON.parse('{"A":1,"prototype":2,"B":{"constructor":3,"C":[{"__proto__":{"x":1},"D":4}]}}');
    expect(cleanServerRow(row)).toEqual({ A: 1, B: { C: [{ D: 4 }] } });
    // Only the copy loses members: the source row still has its own "prototype" key.
    expect(Object.keys(row)).toEqual(['A', 'prototype', 'B']);
  });

  it('maps into an existing target', () => {
    const target = mapServerRow({ SITE_ID: 1, CODE: 'a' }) as { CODE: () => string };
    // The second call writes into the observables target already has, so CODE goes from "a" to "b"
    // on the same object.
    mapServerRow(JSON.parse('{"SITE_ID":1,"CODE":"b","__proto__":{"pollutedA":"yes"}}'), target);
    expect(target.CODE()).toBe('b');
    expect(({} as Record<string, unknown>).pollutedA).toBeUndefined();
  });

  it.each([
    ['a row', '{"SITE_ID":1,"toString":"t","valueOf":"v","toLocaleString":"l"}'],
    ['a list of rows', '[{"SITE_ID":1,"toString":"t","valueOf":"v","toLocaleString":"l"}]'],
  ])('members named like inherited methods in %s are data: observables of their values', (_w, json) => {
    const mapped = mapServerRow(JSON.parse(json));
    const value: unknown = ko.unwrap(mapped);
    const row = (Array.isArray(value) ? value[0] : value) as MappedRow;
    expect(row.SITE_ID()).toBe(1);
    // This calls the observable stored under the name toString, not the inherited method.
    expect(row.toString()).toBe('t');
    expect(row.valueOf()).toBe('v');
    // These members are attached after the plugin has mapped the row, so this checks that toJS
    // still returns them as plain values.
    const plain = mapping.toJS(row) as Record<string, unknown>;
    expect(plain).toMatchObject({ SITE_ID: 1, toString: 't', valueOf: 'v', toLocaleString: 'l' });
  });

  it('a toString member mapped into an existing target updates its observable', () => {
    const target = mapServerRow({ SITE_ID: 1, toString: 'a' }) as MappedRow;
    // The first mapping created the toString observable; this one finds it as the target's own
    // writable observable and writes to it.
    mapServerRow({ SITE_ID: 1, toString: 'b' }, target);
    expect(target.toString()).toBe('b');
  });
});
