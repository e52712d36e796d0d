/*
 * Pins down how tolerant the wire readers are: which odd values are converted, which count as
 * absent, and which cost a list its item. Most cases parse a small schema directly; the one on
 * left-out items goes through `readAnswer`, because only that reports where the loss happened.
 */
import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import { readAnswer } from './read';
import { Figure, Text, list, listIfAny, listOrNone, maybe, maybeOr } from './wire';

const Item = v.object({ title: Text, note: maybe(Text), price: maybe(Figure), tags: listOrNone(Text) });

describe('how the app reads what a server sends', () => {
  it.each([
    ['a number for a text', { title: 7 }, { title: '7', tags: [] }],
    ['a figure written as text', { title: 'a', price: ' 1200.5 ' }, { title: 'a', price: 1200.5, tags: [] }],
    ['null members', { title: 'a', note: null, price: null, tags: null }, { title: 'a', tags: [] }],
    ['members of a type it cannot show', { title: 'a', note: [4.6, -74.1], price: 'mucho', tags: 'x' }, { title: 'a', tags: [] }],
  ])('reads %s', (_, sent, read) => {
    // `toEqual` ignores members that are undefined, so an unreadable `note` or `price` matches an
    // expected object without it.
    expect(v.parse(Item, sent)).toEqual(read);
  });

  it('leaves out of a list only the items that fail, and says where', () => {
    // Items 0 and 2 both fail, null not being an object and the last having no title, but
    // `mismatch` names only the first.
    const reading = readAnswer(v.object({ data: list(Item) }), { data: [null, { title: 'a' }, { note: 'sin título' }] });
    expect(reading.answer).toEqual({ data: [{ title: 'a', tags: [] }] });
    expect(reading.mismatch).toBe('list item [0] left out');
  });

  it('tells a missing list apart from an empty one only where asked to', () => {
    const Days = v.object({ data: listIfAny(Text) });
    expect(v.parse(Days, {})).toEqual({ data: undefined });
    expect(v.parse(Days, { data: null })).toEqual({ data: undefined });
    expect(v.parse(Days, { data: [] })).toEqual({ data: [] });
  });

  it('gives an absent member with a default that default, null included', () => {
    const Envelope = v.object({ message: maybeOr(Text, 'por defecto') });
    // `{}` as a message is neither text nor number, so it takes the default too.
    expect([v.parse(Envelope, {}), v.parse(Envelope, { message: null }), v.parse(Envelope, { message: {} })]).toEqual([
      { message: 'por defecto' },
      { message: 'por defecto' },
      { message: 'por defecto' },
    ]);
  });
});
