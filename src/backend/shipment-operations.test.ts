// @vitest-environment node
import { beforeAll, describe, expect, test, vi } from 'vitest';
import {
  ANSWERS,
  GARBLED,
  INVALID,
  LOGIN,
  LOST,
  SAY_TRY_AGAIN,
  SHIPMENTS,
  SHIPMENT_ENTRIES,
  UPLOAD_FIELDS,
  outcomeOf,
  readFailure,
  screenCases,
} from '../test/operation-cases';
import type { LostAnswer } from './protocol';
import type { ShipmentRecord } from './records';
import type { ScreenPort } from './screen-port';
import { followShipmentChain, getLatestShipment, getShipment, getSingleShipment, listShipments, updateShipmentStatus } from './shipment-operations';
import { rememberParties, sendPartiesAhead } from './shipment-parties';
import { recordingScreen, scriptedBackend } from '../test/test-backend';
import type { Answer, ScriptedServer } from '../test/scripted-server';
import { uploadPayment } from './upload-operations';

/**
 * Runs the shipment operations and the payment upload against a scripted backend, checking
 * requests, outcomes and screen events. The customer's reads and the screen-acting operations are
 * driven by tables, whose expected results come partly from the shared operation cases. The
 * details chain is tested for order instead: the agency and the customer are asked together, but
 * the customer's result is held until the agency's is settled. Handlers that wait or leave the
 * screen before answering make that timing repeatable. The upload tests read the multipart body
 * back and check which shipment ids are refused.
 */
const scripted = scriptedBackend();
let backend: ScriptedServer;
beforeAll(() => {
  backend = scripted.backend;
});

describe("the customer's shipment reads", () => {
  // hasDocuments is in the answer but not in the expected record below: its type is tested and the
  // member is then dropped.
  const shipmentBody = { shipment: { shipmentID: 5, blNo: 'BL-5', status: 'Pending', hasDocuments: false } };
  const shipment = { shipmentID: 5, blNo: 'BL-5', status: 'Pending' };
  // The last entry tells readFailure which failures to expect: a "silent" read ignores the body of
  // a refusal, while "details" reads it. The const assertion keeps these two words as literal
  // types.
  const reads = [
    ['getLatestShipment', (s: ScreenPort) => getLatestShipment(s), '/latest_shipment', shipmentBody, shipment, 'silent'],
    ['listShipments', (s: ScreenPort) => listShipments(s), '/shipments', { shipments: [SHIPMENTS] }, SHIPMENT_ENTRIES, 'silent'],
    ['getShipment', (s: ScreenPort) => getShipment(s, 17), '/shipment/17', shipmentBody, shipment, 'details'],
  ] as const;

  test.each(reads)('%s: GET %s gives the decoded data', async (_, call, path, body, data) => {
    // The answer is tied to this path, so getting the decoded data also shows that the request
    // went there.
    backend.on('GET', path, { json: body });
    const { screen, events } = recordingScreen();
    expect(await call(screen)).toEqual({ kind: 'data', data });
    expect(events).toEqual([]);
    expect(backend.requests[0]?.headers).toMatchObject({ accept: 'application/json', authorization: 'Bearer stored-token' });
  });

  test.each(reads)('%s: the failures, each with its reason and what it shows', async (_, call, _path, _body, _data, read) => {
    // One body serves as the undecodable 200 for all three reads: the amount 12.5 must fail the
    // two single shipments, and the inner list [1] must fail the shipment list, whose items have
    // to be objects. A 422 with empty "errors" separates the kinds of read: a silent one still
    // reports 422, the details read reports an undecodable answer.
    const outcomes: [Answer, readonly [unknown, string[]]][] = [
      [{ status: 401 }, readFailure(read, 401)],
      [{ status: 404 }, readFailure(read, 404)],
      [{ status: 422, json: INVALID }, readFailure(read, 422, 'The status is invalid.')],
      // A silent read never reads a refusal's body.
      [{ status: 422, json: { errors: {} } }, readFailure(read, read === 'silent' ? 422 : 'garbled')],
      [{ status: 500 }, readFailure(read, 500)],
      [{ status: 403 }, readFailure(read, 403)],
      [{ json: { shipment: { amount: 12.5 }, shipments: [[1]] } }, readFailure(read, 'garbled')],
      [GARBLED, readFailure(read, 'garbled')],
      [LOST, readFailure(read, undefined)],
    ];
    for (const [reply, [outcome, expected]] of outcomes) {
      backend.otherwise(reply);
      // A new screen for each reply keeps the events of one failure out of the next comparison.
      const { screen, events } = recordingScreen();
      // The reply is passed as the assertion's message, because the loop runs inside one test and
      // a failure would not otherwise say which answer caused it.
      expect([await call(screen), events], JSON.stringify(reply)).toEqual([outcome, expected]);
    }
  });
});

describe('screen-acting operations', () => {
  const cases = Object.entries(screenCases);

  test.each(cases)('%s: on the wire', async (_, c) => {
    backend.otherwise(c.ok);
    await c.call(recordingScreen().screen);
    // Exactly one request: a repeated or additional call would fail here.
    expect(backend.requests).toHaveLength(1);
    const [request] = backend.requests;
    expect(request).toMatchObject({ method: c.method, url: `/api/v1${c.path}` });
    expect(request?.headers).toMatchObject({ accept: 'application/json', authorization: 'Bearer stored-token' });
    // No form means an empty body, and a string is the exact encoded body. For "multipart" only
    // the header is checked, since the boundary varies; the parts themselves are read in the
    // uploadPayment tests.
    if (c.form === undefined) {
      expect(request?.body.length).toBe(0);
    } else if (c.form === 'multipart') {
      expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    } else {
      expect(request?.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded;charset=UTF-8$/i);
      expect(request?.body.toString()).toBe(c.form);
    }
  });

  test.each(cases)('%s: each outcome', async (_, c) => {
    for (const [name, row] of Object.entries(c.rows)) {
      backend.otherwise(name === 'ok' ? c.ok : ANSWERS[name as keyof typeof ANSWERS]);
      const { screen, events: seen } = recordingScreen();
      const got = await c.call(screen);
      // Turns the row's name into what outcomeOf expects: "ok" becomes 200, "garbled" stays as it
      // is, "lost" becomes undefined, and a name such as "404" becomes the number 404. A row with
      // any other name would become NaN.
      const answered = name === 'ok' ? 200 : name === 'garbled' || name === 'lost' ? (name === 'lost' ? undefined : name) : Number(name);
      const expected = outcomeOf(row, answered);
      // "CODE" in an expected event is replaced by 500 whichever row it is in, so it fits only the
      // row answered with 500. The name is on both sides so that a mismatch shows its row.
      expect({ name, events: seen, outcome: got }).toEqual({ name, events: row[0].map((event) => event.replace('CODE', '500')), outcome: expected });
    }
  });

  test.each(cases)('%s: an answer after the screen is gone changes nothing', async (_, c) => {
    // A success, the login rule and a server error would act on the screen in different ways, and
    // all three must stay without effect.
    for (const reply of [c.ok, ANSWERS[401], ANSWERS[500]]) {
      // Created inside the loop because a screen that has been left cannot serve the next reply.
      const { screen, events, leave } = recordingScreen();
      backend.otherwise(() => {
        leave();
        return reply;
      });
      await c.call(screen);
      expect(events).toEqual([]);
    }
  });

  test('an empty status is refused before any request', async () => {
    const { screen, events } = recordingScreen();
    // "not-sent" sets this apart from a request that went out and was lost; the message asks for a
    // choice instead of a retry.
    expect(await updateShipmentStatus(screen, 5, '')).toEqual({ kind: 'failed', failure: { reason: 'not-sent' } });
    expect(events).toEqual(['message Please select shipment status']);
    expect(backend.requests).toEqual([]);
  });
});

describe('the details chain', () => {
  /** The staff chain as a screen runs it: the shipment, then what its two parties gave. */
  async function staffChain(screen: ScreenPort, id: number): Promise<string[]> {
    const shipment = await getSingleShipment(screen, id);
    if (shipment.kind !== 'data') return [];
    // The record is compared as text, so the order of its members counts: the decoder's order, not
    // the answer's. That is why customerID comes before agencyID in the expected string although
    // the backend sends them the other way round.
    return [`record ${JSON.stringify(shipment.data)}`, ...(await parties(screen, shipment.data, 'message'))];
  }

  async function parties(screen: ScreenPort, record: ShipmentRecord, lost: LostAnswer): Promise<string[]> {
    const chain = followShipmentChain(screen, record, lost);
    // Both promises exist before the first await, so awaiting them in turn delays neither request.
    // A party without data adds no entry to the result.
    const [agency, consignee] = [await chain.agencyName, await chain.consignee];
    return [...(agency.kind === 'data' ? [`agency ${agency.data}`] : []), ...(consignee.kind === 'data' ? [`consignee ${consignee.data}`] : [])];
  }

  test('staff: the shipment, then its agency, then its customer, one after the other', async () => {
    backend
      .on('GET', '/single_shipment/5', { json: { shipment: { shipmentID: 5, agencyID: 3, customerID: 9 } } })
      .on('GET', '/agency/3', { json: { agency: { name: 'Bandari Agencies' } } })
      .on('GET', '/customer/9', { json: { customer: { company: 'Zoë Traders', first_name: 'Zoë', last_name: 'M' } } });
    const { screen, events } = recordingScreen();
    // The consignee reads as the company followed by the first name in brackets; the last name in
    // the answer is not used.
    expect(await staffChain(screen, 5)).toEqual([
      'record {"shipmentID":5,"customerID":9,"agencyID":3}',
      'agency Bandari Agencies',
      'consignee Zoë Traders (Zoë)',
    ]);
    expect(backend.paths).toEqual(['/single_shipment/5', '/agency/3', '/customer/9']);
    expect(events).toEqual([]);
  });

  test('a record without agency and customer ids asks for /agency/0 and /customer/0', async () => {
    backend.on('GET', '/single_shipment/5', { json: { shipment: { shipmentID: 5 } } });
    await staffChain(recordingScreen().screen, 5);
    // Missing ids become 0 in the path and the requests are still made. The parties' answers do
    // not matter here, only the paths.
    expect(backend.paths).toEqual(['/single_shipment/5', '/agency/0', '/customer/0']);
  });

  test.each<[string, Answer, string[]]>([
    ['500 shows nothing and the screen keeps waiting', { status: 500 }, []],
    ['404 shows nothing', { status: 404 }, []],
    ['401 goes to "/login"', { status: 401 }, [LOGIN]],
    ['a record that fails to decode', { json: { shipment: { hasDocuments: 'no' } } }, [SAY_TRY_AGAIN]],
    ['no answer', LOST, [SAY_TRY_AGAIN]],
  ])('the shipment answered %s: the chain stops there', async (_, reply, expected) => {
    backend.on('GET', '/single_shipment/5', reply);
    const { screen, events } = recordingScreen();
    expect(await staffChain(screen, 5)).toEqual([]);
    expect(events).toEqual(expected);
    // Neither party may be asked without a shipment record, because their ids come from it. This
    // holds also for hasDocuments "no", a text where a boolean is required, which fails the decode
    // although the member is not kept.
    expect(backend.paths).toEqual(['/single_shipment/5']);
  });

  const record = { agencyID: 3, customerID: 9 };
  // The columns are the title, how a lost answer is treated, the agency's and the customer's
  // answers, the events and the parties given. An agency refused with a status shows its code,
  // except for 404, and lets the customer through; even 401 does not navigate. An agency answer
  // that is lost or undecodable ends the chain, so a good customer answer is left unused. A
  // customer refused with a status shows nothing.
  test.each<[string, LostAnswer, Answer, Answer, string[], string[]]>([
    [
      'agency 500: its code, and the customer is still asked',
      'message',
      { status: 500 },
      { json: { customer: { company: 'C' } } },
      ['message 500'],
      ['consignee C'],
    ],
    ['agency 401: its code, no 401 rule', 'silent', { status: 401 }, { status: 401 }, ['message 401'], []],
    ['agency 404: nothing', 'silent', { status: 404 }, { status: 500 }, [], []],
    ['agency lost with a message: the chain ends with it', 'message', LOST, { json: { customer: {} } }, [SAY_TRY_AGAIN], []],
    ['agency lost silently: the chain ends silently', 'silent', GARBLED, { json: { customer: {} } }, [], []],
    ['customer lost with a message', 'message', { status: 404 }, { json: { customer: { company: 1 } } }, [SAY_TRY_AGAIN], []],
    ['customer lost silently', 'silent', { status: 404 }, LOST, [], []],
  ])('%s', async (name, lost, agency, customer, expectedEvents, expectedParties) => {
    // The agency answers once the customer was asked: both go out at once.
    backend.on('GET', '/agency/3', async () => {
      // An operation that asked the customer only after the agency had answered would be stuck at
      // this point until the wait gives up.
      await customerAsked();
      return agency;
    });
    backend.on('GET', '/customer/9', customer);
    const { screen, events } = recordingScreen();
    expect(await parties(screen, record, lost)).toEqual(expectedParties);
    expect(events).toEqual(expectedEvents);
  });

  // Polls until the customer's request has been recorded. It is declared below the table that uses
  // it, which works because the handlers run inside tests, after the describe body has finished.
  const customerAsked = () => vi.waitFor(() => expect(backend.paths).toContain('/customer/9'));

  test('the customer is asked before the agency answers, and its answer waits for the agency', async () => {
    const { screen, events } = recordingScreen();
    // Does nothing until the agency's request arrives and its handler stores the real resolver, so
    // calling it earlier would lose the answer and leave the agency request open.
    let answerAgency: (reply: Answer) => void = () => undefined;
    backend.on('GET', '/agency/3', () => new Promise<Answer>((resolve) => (answerAgency = resolve)));
    backend.on('GET', '/customer/9', { json: { customer: { company: 'C', first_name: 'F' } } });
    const chain = followShipmentChain(screen, record, 'message');
    let consignee: unknown;
    // Notes the outcome without waiting for it, so that the test can look at whether it has
    // arrived yet.
    void chain.consignee.then((outcome) => (consignee = outcome));
    // Sorted because the two requests go out together and may arrive in either order. This wait
    // also makes sure that answerAgency holds the real resolver.
    await vi.waitFor(() => expect([...backend.paths].sort()).toEqual(['/agency/3', '/customer/9']));
    // Leaves the customer's answer time to come back; without the pause, the undefined below could
    // simply mean that it was still on its way.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(consignee).toBeUndefined();
    answerAgency({ status: 500 });
    expect(await chain.consignee).toEqual({ kind: 'data', data: 'C (F)' });
    expect(events).toEqual(['message 500']);
  });

  test.each<[string, ShipmentRecord, string[]]>([
    ['the record names the listed parties: their answers are taken', { agencyID: 3, customerID: 9 }, []],
    ['another agency: it is asked anew, the listed one left unseen', { agencyID: 4, customerID: 9 }, ['/agency/4']],
  ])('opened from a list that named its parties, they are asked with the shipment; %s', async (_, record, askedLater) => {
    // sendPartiesAhead is given only a shipment id, so the ids 3 and 9 have to come from this
    // remembered entry, and the shipment id must be the same 5 in both calls.
    rememberParties([{ shipmentID: 5, agencyID: 3, customerID: 9 }]);
    // Agency 3 answers 503 so that using its early answer leaves a trace: "message 503" must
    // appear when the record names agency 3 and must not when it names agency 4.
    backend.on('GET', '/agency/3', { status: 503 }).on('GET', '/agency/4', { json: { agency: { name: 'Other' } } });
    backend.on('GET', '/customer/9', { json: { customer: { company: 'C', first_name: 'F' } } });
    const { screen, events, leave } = recordingScreen();
    sendPartiesAhead(5, screen.signal);
    await vi.waitFor(() => expect([...backend.paths].sort()).toEqual(['/agency/3', '/customer/9']));
    const taken = await parties(screen, record, 'message');
    // The first two paths are the early requests. With agency 4 only "/agency/4" follows, since
    // the customer's early answer still fits and is taken.
    expect(backend.paths.slice(2)).toEqual(askedLater);
    expect(taken).toEqual(record.agencyID === 3 ? ['consignee C (F)'] : ['agency Other', 'consignee C (F)']);
    expect(events).toEqual(record.agencyID === 3 ? ['message 503'] : []);
    leave();
  });

  test('once the screen is gone, neither answer changes anything', async () => {
    const { screen, events, leave } = recordingScreen();
    backend.on('GET', '/agency/3', async () => {
      // Both requests must be out before the screen leaves; otherwise the customer's outcome might
      // be settled without its answer ever being involved.
      await customerAsked();
      leave();
      return { json: { agency: { name: 'A' } } };
    });
    backend.on('GET', '/customer/9', { status: 500 });
    const chain = followShipmentChain(screen, record, 'message');
    // Leaving gives "gone", not a failure, for both parties: the agency's good answer is not
    // passed on, and the customer's 500 is not reported.
    expect([await chain.agencyName, await chain.consignee]).toEqual([{ kind: 'gone' }, { kind: 'gone' }]);
    expect(events).toEqual([]);
  });
});

describe('uploadPayment', () => {
  const fields = UPLOAD_FIELDS;
  // Includes 0xff, which is never valid in UTF-8, so a file turned into text on the way would come
  // back changed and fail the comparison.
  const bytes = Uint8Array.from([0x25, 0x50, 0x44, 0x46, 0x00, 0xff, 0x0d, 0x0a]);
  // The blob has a type of its own on purpose: the part sent must say application/octet-stream and
  // not repeat application/pdf.
  const file = { name: 'receipt Zoë.pdf', size: bytes.length, content: new Blob([bytes], { type: 'application/pdf' }) };

  test('sends the three texts in order, then the file as "attachment" of type application/octet-stream', async () => {
    backend.otherwise({ json: {} });
    expect(await uploadPayment(recordingScreen().screen, '42', fields, file)).toEqual({ kind: 'data', data: true });
    const [request] = backend.requests;
    expect(request).toMatchObject({ method: 'POST', url: '/api/v1/upload_payment/42' });
    expect(request?.headers).toMatchObject({ accept: 'application/json', authorization: 'Bearer stored-token' });
    const contentType = String(request?.headers['content-type']);
    expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
    // Response parses the multipart body using the boundary in the content type, which checks that
    // header and body agree.
    const form = await new Response(new Uint8Array(request?.body ?? []), { headers: { 'content-type': contentType } }).formData();
    expect([...form.keys()]).toEqual(['amount', 'reference_no', 'description', 'attachment']);
    expect([form.get('amount'), form.get('reference_no'), form.get('description')]).toEqual([fields.amount, fields.reference_no, fields.description]);
    const attachment = form.get('attachment') as File;
    expect(attachment.name).toBe(file.name);
    expect(new Uint8Array(await attachment.arrayBuffer())).toEqual(bytes);
    // The parsed form does not show the part's header lines as sent, so the raw body is searched.
    // Latin-1 turns each byte into one character, so the file's bytes cannot upset the match.
    expect(request?.body.toString('latin1')).toMatch(/name="attachment"; filename="[^"]+"\r\nContent-Type: application\/octet-stream\r\n/);
  });

  // Each id would be harmful or ambiguous in the path: dots and slashes change which path is
  // asked, "1e3" and " 42" pass as numbers without being all digits, and the last one uses
  // full-width digits, which are not 0 to 9.
  test.each(['.', '..', '1/2', '1/../../user?x=1', '', '-1', '1e3', ' 42', '４２'])(
    'a shipment id %j that is not all digits sends nothing and is no answer',
    async (id) => {
      backend.otherwise({ json: {} });
      const { screen, events } = recordingScreen();
      // Unlike the empty status, which gives "not-sent", a bad id is reported as a lost answer
      // with the usual message, although nothing was sent.
      expect(await uploadPayment(screen, id, fields, file)).toMatchObject({ kind: 'failed', failure: { reason: 'no-answer' } });
      expect(events).toEqual([SAY_TRY_AGAIN]);
      expect(backend.requests).toEqual([]);
    },
  );
});
