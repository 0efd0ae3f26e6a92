/*
 * Checks the typed field readers against one decoded document that holds a value of each needed
 * kind. A reader takes the object, a key and a label that opens the error message. Successes are
 * compared by value, refusals by error class and message.
 */
import { describe, expect, it } from 'vitest';
import {
  JsonFormatError,
  decodeJson,
  readBool,
  readInt,
  readIntAsWritten,
  readNullable,
  readOptional,
  readString,
  readWhole,
  type JsonObject,
} from '../../src/data/json_reader';

/**
 * Decoding has to keep 3 and 3.0 apart, which JSON.parse would not: readIntAsWritten accepts the
 * first and refuses the second, while readInt takes both.
 */
const doc = decodeJson('{"i": 3, "r": 3.0, "f": 2.5, "s": "x", "b": true, "n": null}') as JsonObject;

describe('field readers', () => {
  it.each([
    ['an integer', () => readInt(doc, 'i', 'd'), 3],
    ['an integer written as a real', () => readInt(doc, 'r', 'd'), 3],
    ['an integer as written', () => readIntAsWritten(doc, 'i', 'd'), 3],
    ['a real rounded down', () => readWhole(doc, 'f', 'd'), 2],
    ['an absent optional', () => readOptional(doc, 'x', 'd', 'dflt', readString), 'dflt'],
    ['a null nullable', () => readNullable(doc, 'n', 'd', 7, readInt), 7],
    ['a present nullable', () => readNullable(doc, 'b', 'd', false, readBool), true],
  ])('reads %s', (_, read, want) => {
    expect(read()).toBe(want);
  });

  // A null does not count as absent for readOptional: it is handed to readInt, which refuses it,
  // so the default 0 is not returned. The default for null belongs to readNullable.
  it.each([
    ['a real literal as a written integer', () => readIntAsWritten(doc, 'r', 'd'), /"r" is not an integer/],
    ['a fraction as an integer', () => readInt(doc, 'f', 'd'), /"f" is not an integer/],
    ['an absent key', () => readString(doc, 'x', 'd'), /d: "x" is missing/],
    ['a null optional', () => readOptional(doc, 'n', 'd', 0, readInt), /"n" is not an integer/],
    ['a number as a text', () => readString(doc, 'i', 'd'), /"i" is not a text/],
    ['a text as a bool', () => readBool(doc, 's', 'd'), /"s" is not a bool/],
  ])('refuses %s with the one error class', (_, read, message) => {
    expect(read).toThrow(JsonFormatError);
    expect(read).toThrow(message);
  });
});
