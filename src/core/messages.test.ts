/*
 * Sorts caught values into those a dialog may show word for word and those it replaces with a
 * plain sentence while the detail goes to the log. A sink set before each test collects the log
 * lines, so a case can check the dialog's text and the log's text together. Some rejected samples
 * come from errors provoked in the running engine and JSON parser, which tries the patterns on
 * real wording.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { alertError, isUserSentence, PLAIN_FAILURE, userText } from './messages.ts';
import { useLogSink } from '../platform/log.ts';
import { testDialogs } from '../test/doubles.ts';

let log: string[] = [];
beforeEach(() => {
  log = [];
  // The sink looks up `log` when it is called, so it fills the array made for the current test.
  useLogSink((l) => log.push(l));
});
afterEach(() => useLogSink(null));

/** An error record of the SQL store, as its failure handlers get it. */
const sqlError = { code: 1, message: 'not authorized: the statement writes TBL_LOCAL_LOG' };

function parseError(): unknown {
  try {
    JSON.parse('<html><body>Bad Gateway</body></html>');
  } catch (e) {
    return e;
  }
  // Stands outside the `try`, so a parser that accepted markup stops the run instead of having
  // this error returned as the sample.
  throw new Error('JSON.parse read markup');
}

function engineError(): unknown {
  try {
    // The cast only satisfies the type checker; at run time reading a member of null throws a
    // TypeError.
    return (null as unknown as { x: number }).x;
  } catch (e) {
    return e;
  }
  throw new Error('a null member was read');
}

/** An error that carries its stack in its message, as some device plugins report them. */
const stackInMessage = new Error('boom\n    at Object.run (http://app/main.js:10:5)');

describe('what a dialog may show as it is', () => {
  it.each([
    // what the user may read: a sentence of the app's own or of the server
    ['a sentence', 'Please enter a name for this device.', true],
    ["an error of the app's own", new Error('The device record has no UUID.'), true],
    ['a sentence that names an error kindly', 'Error while inserting Log entry', true],
    // what the user must not be shown
    ['the SQL store error record', sqlError, false],
    ['its JSON text', JSON.stringify(sqlError), false],
    ['an error whose message names the SQL refusal', new Error(sqlError.message), false],
    ['a JSON parse error', parseError(), false],
    ['its message alone', (parseError() as Error).message, false],
    ['an engine exception', engineError(), false],
    ['its message alone', (engineError() as Error).message, false],
    ['a stack in the message', stackInMessage, false],
    ['an error page', '<!DOCTYPE html><html><body>502 Bad Gateway</body></html>', false],
    ['an exception name of a server', 'System.NullReferenceException: Object reference not set', false],
    ['the text form of an error', String(new Error('boom')), false],
    ['a network failure', new TypeError('Failed to fetch'), false],
    ['an object store failure', new DOMException('Key already exists', 'ConstraintError'), false],
    ['an SQLite message', 'no such table: TBL_CONFIG_PER_FORM', false],
    ['an event', { type: 'error', target: null }, false],
    ['nothing', undefined, false],
    ['an empty text', '  ', false],
  ])('%s: %s', (_what, detail, shown) => {
    // An Error passes only with the name "Error" and no `code` member, so the TypeError and
    // DOMException rows fail before any pattern is tried, while a bare string such as "no such
    // table: …" fails on a pattern.
    expect(isUserSentence(detail)).toBe(shown);
  });
});

describe('userText', () => {
  it('passes a sentence through and logs nothing', () => {
    expect(userText('The site of this user was not found.')).toBe('The site of this user was not found.');
    expect(log).toEqual([]);
  });

  it('says the plain sentence for a technical text, and logs the whole of it under the routine', () => {
    expect(userText(sqlError, 'Not stored.', 'Edit_Local_Site_WebSql')).toBe('Not stored.');
    expect(log).toEqual([`Edit_Local_Site_WebSql: ${JSON.stringify(sqlError)}`]);
  });

  it('logs an exception with its kind', () => {
    expect(userText(new TypeError('Failed to fetch'))).toBe(PLAIN_FAILURE);
    // Without a routine name the log line has no prefix.
    expect(log).toEqual(['TypeError: Failed to fetch']);
  });
});

describe('alertError', () => {
  it.each([
    ['a sentence', new Error('The photo is too large.'), 'Upload: The photo is too large.', []],
    [
      'an exception',
      engineError(),
      `Upload: ${PLAIN_FAILURE}`,
      [expect.stringMatching(/^Upload: TypeError: /)],
    ],
  ])('shows the routine and %s as the user may read it', async (_what, e, shown, logged) => {
    await alertError('Upload', e);
    // The routine's name leads the alert even when the message behind it gave way to the plain
    // sentence.
    expect(testDialogs.alerts).toEqual([shown]);
    expect(log).toEqual(logged);
  });

  it('takes the plain sentence the caller gives', async () => {
    await alertError('Edit_Local_Uom_IndexedDB', { type: 'abort', target: null }, 'Not kept.');
    expect(testDialogs.alerts).toEqual(['Edit_Local_Uom_IndexedDB: Not kept.']);
    // The abort record's null `target` is left out of the logged text.
    expect(log).toEqual(['Edit_Local_Uom_IndexedDB: {"type":"abort"}']);
  });
});
