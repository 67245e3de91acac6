// The words of a transaction form: a server's refusal speaks of the form's
// fields by their labels, and leaves every other word as the server wrote it.
import { describe, expect, it } from 'vitest';
import { fieldLabels, inFormWords } from './labels.ts';
import { ISSUE, MOVE } from '../stock/posting.ts';

describe("a refusal in the form's words", () => {
  it.each([
    ['ISSUEQUANTITY must be above 0.', 'Quantity must be above 0.', ISSUE],
    ['INVENTORY_ID names no stock location.', 'Inventory # names no stock location.', ISSUE],
    [
      'The stock item of INVENTORY_ID is not held at FROMLOCATION_ID.',
      'The stock item of Inventory # is not held at From location #.',
      ISSUE,
    ],
    [
      'TOLOCATION_ID is the location the stock leaves.',
      'To location # is the location the stock leaves.',
      MOVE,
    ],
    // Members the form has no field of, and words that only look like one, stay.
    ['Only 12 on hand at INV-402-LAB.', 'Only 12 on hand at INV-402-LAB.', ISSUE],
    ['QUANTITYMOVED must be above 0.', 'QUANTITYMOVED must be above 0.', ISSUE],
    ['XISSUEQUANTITY is no member.', 'XISSUEQUANTITY is no member.', ISSUE],
  ])('%s', (message, said, row) => {
    expect(inFormWords(fieldLabels(row), message)).toBe(said);
  });
});
