/*
 * Checks how the sort setting derives its direction, copies itself and passes through JSON.
 * Reading is lenient about absent keys but strict about types.
 */
import { describe, expect, it } from 'vitest';
import { FilterState } from './FilterState';

describe('FilterState', () => {
  // Both "random" rows expect "desc", since that field overrides the flag.
  it.each([
    ['create_date', true, 'desc'],
    ['create_date', false, 'asc'],
    ['price', false, 'asc'],
    ['random', true, 'desc'],
    ['random', false, 'desc'],
  ] as const)('%s with isDescending %s sorts %s', (field, descending, sort) => {
    expect(new FilterState(field, descending).sortValue).toBe(sort);
  });

  it('copyWith always takes the direction and keeps the field unless one is given', () => {
    const base = new FilterState('price', true);
    expect(base.copyWith(false)).toEqual(new FilterState('price', false));
    expect(base.copyWith(true, 'random')).toEqual(new FilterState('random', true));
    // The instance is frozen and copyWith builds a new one, so the original keeps its field.
    expect(base.orderField).toBe('price');
  });

  it('writes both keys in order and reads them back', () => {
    // Compared as text, because an object comparison would ignore the order of the keys.
    expect(JSON.stringify(new FilterState().toJson())).toBe('{"orderField":"create_date","isDescending":true}');
    expect(FilterState.fromJson({ orderField: 'dl_count', isDescending: false })).toEqual(new FilterState('dl_count', false));
  });

  it.each([
    [{}, new FilterState('create_date', true)],
    [{ orderField: null, isDescending: null }, new FilterState('create_date', true)],
    [{ isDescending: false }, new FilterState('create_date', false)],
    [{ orderField: 'price' }, new FilterState('price', true)],
  ])('fills missing keys with defaults: %o', (json, expected) => {
    expect(FilterState.fromJson(json).equals(expected)).toBe(true);
  });

  // An array and null both have typeof "object", so each needs its own check in fromJson.
  it.each([[{ orderField: 3 }], [{ isDescending: 'yes' }], [[]], ['x'], [null]])('refuses a value of another type: %o', (json) => {
    expect(() => FilterState.fromJson(json)).toThrow(TypeError);
  });
});
