// The one tag reader of every tag screen: a reader's line of 24-character
// tags one after another (its closing line no tag), or one tag per line; the
// asset receive takes the same cut of the read's first line. And the chosen
// codes a batch post left out, which the screen tells.
import { describe, expect, it } from 'vitest';
import { cutTags, tagsOfRead } from './tags.ts';
import { tagsOfReceivedRead } from '../asset-orders/receive.ts';
import { unpostedCodes } from './save.ts';

const T = (c: string) => c.repeat(24);

describe('a pasted tag read', () => {
  it.each([
    [
      'a reader line of four tags and its closing line',
      `${T('A')}${T('B')}${T('C')}${T('D')}\r\n4 tags\n`,
      [T('A'), T('B'), T('C'), T('D')],
    ],
    ['one tag per line, blanks and empty lines dropped', ` ${T('A')}\n\n${T('B')} \n`, [T('A'), T('B')]],
    ['short tags, one per line', 'ABCD1111\nEFGH2222', ['ABCD1111', 'EFGH2222']],
    ['a line with a remainder left over', `${T('A')}XYZ`, [T('A'), 'XYZ']],
    ['nothing', ' \n ', []],
  ])('%s', (_what, read, tags) => {
    expect(tagsOfRead(read)).toEqual(tags);
  });

  it('the receive cuts its first line the same way', () => {
    const read = `${T('A')}${T('B')}\n${T('C')}`;
    expect([tagsOfReceivedRead(read), cutTags(`${T('A')}${T('B')}`)]).toEqual([
      [T('A'), T('B')],
      [T('A'), T('B')],
    ]);
  });
});

describe('chosen codes a batch post left out', () => {
  it.each([
    ['A1,B2,C3', ['A1', 'C3'], ['B2']],
    ['A1,A1', ['A1'], ['A1']],
    ['A1', ['A1'], []],
    ['', [''], []],
  ])('chosen %s, posted %j: %j left', (chosen, posted, left) => {
    expect(unpostedCodes(chosen, posted)).toEqual(left);
  });
});
