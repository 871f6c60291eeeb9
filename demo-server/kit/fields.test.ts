/*
 * Pins down the exact error answers that forms receive, and the email check. Two small routes feed
 * FieldErrors and refuse from the request itself, so each case is a list of faults or a status
 * with the answer it must give. Bodies are compared as text and not as parsed objects, because the
 * order of the fields is part of what is checked.
 */
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { FieldErrors, isEmail, refuse, type DemoEnv } from './index';

// A request's field faults answered in one 422, and the refusal of what a request asks.

type Fault = readonly [field: string, text: string];

const app = new Hono<DemoEnv>();
app.post('/fields', async (c) => {
  const faults = await c.req.json<Fault[]>();
  const errors = new FieldErrors();
  for (const [field, text] of faults) errors.add(field, text);
  // refusal yields nothing when no fault was added, and only then does the ok answer go out.
  return errors.refusal(c) ?? c.json({ ok: true });
});
// The cast only satisfies the type checker; the status is whatever number the URL holds.
app.post('/refuse/:status', (c) =>
  refuse(c, Number(c.req.param('status')) as 409 | 422, 'quote', 'Ce devis est clos.'),
);

async function post(path: string, body?: unknown) {
  const response = await app.request(path, {
    method: 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, text: await response.text() };
}

describe('FieldErrors', () => {
  // The message is the first text found, and the count covers the remaining texts, not fields:
  // three texts on two fields give "and 2 more errors". Keys such as lines.10 are not integer
  // keys, so JavaScript keeps them in insertion order.
  it.each<[string, Fault[], number, string]>([
    ['no fault lets the request through', [], 200, '{"ok":true}'],
    [
      'one fault answers its text as the message',
      [['name', 'Le nom est obligatoire.']],
      422,
      '{"message":"Le nom est obligatoire.","errors":{"name":["Le nom est obligatoire."]}}',
    ],
    [
      'two faults keep the order they were found in, the first as the message',
      [
        ['type', 'Type invalide.'],
        ['quantity', 'Quantité invalide.'],
      ],
      422,
      '{"message":"Type invalide. (and 1 more error)",' +
        '"errors":{"type":["Type invalide."],"quantity":["Quantité invalide."]}}',
    ],
    [
      'a field found twice keeps its first place and both texts',
      [
        ['type', 'Type invalide.'],
        ['quantity', 'Quantité invalide.'],
        ['type', 'Stock non suivi.'],
      ],
      422,
      '{"message":"Type invalide. (and 2 more errors)",' +
        '"errors":{"type":["Type invalide.","Stock non suivi."],"quantity":["Quantité invalide."]}}',
    ],
    [
      'numbered line fields stay in the order found, not in number order',
      [
        ['lines.10', 'Ligne invalide.'],
        ['lines.2', 'Ligne invalide.'],
      ],
      422,
      '{"message":"Ligne invalide. (and 1 more error)",' +
        '"errors":{"lines.10":["Ligne invalide."],"lines.2":["Ligne invalide."]}}',
    ],
  ])('%s', async (_name, faults, status, text) => {
    expect(await post('/fields', faults)).toEqual({ status, text });
  });

  // Here answer differs from refusal: with no faults it still gives a 422, with a general message
  // and an empty errors object.
  it('answers a 422 even when nothing was collected, for a handler that insists', async () => {
    const lone = new Hono<DemoEnv>();
    lone.get('/', (c) => new FieldErrors().answer(c));
    const response = await lone.request('/');
    expect(response.status).toBe(422);
    expect(await response.text()).toBe('{"message":"Données invalides.","errors":{}}');
  });
});

describe('refuse', () => {
  // The status changes but the body does not, so a client can read a 409 and a 422 the same way.
  it.each([422, 409])('answers %i with the text as message and under its field', async (code) => {
    expect(await post(`/refuse/${code}`)).toEqual({
      status: code,
      text: '{"message":"Ce devis est clos.","errors":{"quote":["Ce devis est clos."]}}',
    });
  });
});

describe('isEmail', () => {
  // The refused texts lack a dot in the domain, contain a space, have nothing before the @, or
  // have two of them.
  it.each([
    ['awa@wende.bf', true],
    ['a.b+c@x.co', true],
    ['awa@wende', false],
    ['awa wende@x.bf', false],
    ['@wende.bf', false],
    ['awa@@wende.bf', false],
  ])('%j → %j', (text, expected) => {
    expect(isEmail(text)).toBe(expected);
  });
});
