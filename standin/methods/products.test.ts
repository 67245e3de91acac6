// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ticketed, useStandinServer } from '../testing.ts';
import { issueTicket } from '../tickets.ts';

/**
 * One server serves all cases, and the ticket is issued on that server's own database, since each
 * request carries it in the body through `ticketed`.
 */
const standin = useStandinServer();
const ticket = issueTicket(standin.db, 'demo');

/**
 * The answer's `My_Result` is optional here because a refused request is judged by its
 * `ExceptionMsg` alone.
 */
async function lookUp(body: unknown) {
  const res = await fetch(`${standin.base()}/service/Get_Online_UPC?ConnectionString=x`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: ticketed(body, ticket),
  });
  return (await res.json()) as { ExceptionMsg: string; My_Result?: unknown };
}

describe('the UPC look-up', () => {
  it.each([
    [
      'a known UPC answers its product records',
      { UPC: ' 0012345678905 ' },
      [
        {
          UPC: '0012345678905',
          NAME: 'Label printer LP-2',
          DESCRIPTION: 'Thermal label printer, 4" wide',
          MANUFACTURER: 'Printwell',
          COST: 129.9,
        },
      ],
    ],
    ['an unknown UPC answers none', { UPC: "1' OR '1'='1" }, []],
  ])('%s', async (_what, body, products) => {
    // The first UPC is sent with spaces around it and is found because the handler trims it. The
    // second is bound as a plain value, so its quotes match no product.
    expect(await lookUp(body)).toEqual({ ExceptionMsg: '', My_Result: products });
  });

  // Three ways of having no usable text: the member is absent, empty, or an object.
  it.each([{}, { UPC: '' }, { UPC: { x: 1 } }])('refuses a request without a UPC text: %j', async (body) => {
    expect((await lookUp(body)).ExceptionMsg).not.toBe('');
  });
});
