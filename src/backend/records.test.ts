/*
 * Feeds literal answer bodies to the decoders and compares what they give, with no server
 * involved. A decoder gives either its value or the UNDECODABLE marker, which the operations treat
 * as a lost answer. Two levels of strictness are pinned: in the login result and the single
 * records one member of the wrong type fails the whole body, while list entries turn an odd member
 * into text and keep the list. The last group fixes the order and positions of the shipment
 * statuses and the percentages derived from them.
 */
import { describe, expect, test } from 'vitest';
import { UNDECODABLE, decodeLoginResult } from './records';
import { decodeConsignee, decodeCustomerAnswer, decodePaymentAnswer, decodeShipmentAnswer } from './shipment-records';
import { decodeContainerList, decodePaymentList, decodeShipmentList, type PaymentEntry, type ShipmentEntry } from './list-entries';
import { SHIPMENT_STATUSES, statusPercent, statusPosition } from './shipment-status';

describe('login result', () => {
  // The spaces around the username survive, so nothing is trimmed on the way in. The null email
  // and the unknown member are left out of the result.
  test('reads the user, the token and the role; texts as received', () => {
    expect(
      decodeLoginResult({
        user: { userID: 7, username: ' Zoë ', phone: '+255700000001', email: null, extra: [1] },
        token: 'tok',
        role: 'customer service',
      }),
    ).toEqual({ userID: 7, username: ' Zoë ', phone: '+255700000001', token: 'tok', role: 'customer service' });
  });

  test.each([
    ['no "user"', { token: 't' }],
    ['a null "user"', { user: null, token: 't' }],
    ['a "user" that is a list', { user: [], token: 't' }],
    ['a text userID', { user: { userID: '7' } }],
    ['a fractional userID', { user: { userID: 7.5 } }],
    ['a numeric token', { user: {}, token: 5 }],
    ['a body that is a list', [{ user: {} }]],
  ])('fails to decode with %s', (_, body) => {
    // The marker is compared by identity, as the protocol does with ===. A bad body is reported by
    // this return value, not by a thrown error.
    expect(decodeLoginResult(body)).toBe(UNDECODABLE);
  });
});

describe('shipment record', () => {
  // Absent members are no error here. toEqual also accepts a field that is present but undefined,
  // so the test doesn't tell the two apart.
  test('an empty "shipment" gives a record with every field absent', () => {
    expect(decodeShipmentAnswer({ shipment: {} })).toEqual({});
  });

  test('keeps the thirteen fields and drops the members it only tests', () => {
    // Twenty-one members go in and thirteen come out. The eight dropped ones include
    // numberOfContainers, userID and icdID.
    const shipment = {
      shipmentID: 5,
      numberOfContainers: 2,
      blNo: 'BL-1',
      estimatedArrivalTime: '2024-05-01',
      status: 'At ICD',
      hasDocuments: true,
      customerID: 9,
      userID: 4,
      shipmentExpiryDate: 'x',
      statusPendingDate: 'x',
      createdDate: 'x',
      deletedAt: null,
      cargoType: 'Dry',
      cargo: 'Tea',
      descriptions: 'd',
      amount: 12,
      comments: 'c',
      icdID: 'ICD-2',
      agencyID: 3,
      cityOfDeparture: 'Mumbai',
      cityOfDestination: 'Dar es Salaam',
    };
    expect(decodeShipmentAnswer({ shipment })).toEqual({
      shipmentID: 5,
      blNo: 'BL-1',
      estimatedArrivalTime: '2024-05-01',
      status: 'At ICD',
      customerID: 9,
      cargoType: 'Dry',
      cargo: 'Tea',
      descriptions: 'd',
      amount: 12,
      comments: 'c',
      agencyID: 3,
      cityOfDeparture: 'Mumbai',
      cityOfDestination: 'Dar es Salaam',
    });
  });

  // A dropped member still has to have the right type: a text in "hasDocuments" loses the whole
  // record although no caller would see the value. Relaxing such a check changes which answers are
  // accepted.
  test.each([
    ['no "shipment"', {}],
    ['an "amount" of 12.5', { shipment: { amount: 12.5 } }],
    ['a text "hasDocuments", a member the record drops', { shipment: { hasDocuments: 'yes' } }],
    ['a numeric "icdID", dropped too', { shipment: { icdID: 4 } }],
    ['a text "agencyID"', { shipment: { agencyID: '3' } }],
  ])('fails to decode with %s', (_, body) => {
    expect(decodeShipmentAnswer(body)).toBe(UNDECODABLE);
  });
});

const PAYMENT_OBJECT = { id: 9, shipment_id: 12, reference_no: 'R-9', status: 'Paid', created_at: '2024-05-02', amount: 1200.5 };

describe('objects read member by member', () => {
  test('a shipment list is the first element of "shipments"; any object is an entry', () => {
    // The mode settles whether a shipment number sent as text is usable; here only JSON integers
    // are.
    const read = decodeShipmentList('integers');
    expect(read({ shipments: [[{ shipmentID: 1, blNo: 'A', anything: { deep: true } }, {}]] })).toEqual([
      { number: 1, numberText: '1', blNo: 'A', status: '', sentStatus: undefined, estimatedArrivalTime: '', containers: '0' },
      { number: undefined, numberText: '', blNo: '', status: '', sentStatus: undefined, estimatedArrivalTime: '', containers: '0' },
    ]);
    // An empty outer list means no shipments. An object where the inner list belongs, or numbers
    // where entries belong, fails the whole answer.
    expect(read({ shipments: [] })).toEqual([]);
    expect(read({ shipments: [{ shipmentID: 1 }] })).toBe(UNDECODABLE);
    expect(read({ shipments: [[1, 2]] })).toBe(UNDECODABLE);
  });

  // One odd value never sinks a list: it shows in its text form, and a number that is not usable
  // opens nothing.
  test.each<[string, Record<string, unknown>, Partial<ShipmentEntry>, Partial<ShipmentEntry>]>([
    ['an integer number', { shipmentID: 42 }, { number: 42, numberText: '42' }, { number: 42 }],
    ['a number sent as text', { shipmentID: '42' }, { number: undefined, numberText: '42' }, { number: 42 }],
    ['a fractional number', { shipmentID: 4.5 }, { number: undefined, numberText: '4.5' }, { number: undefined }],
    ['a numeric status', { status: 3 }, { status: '3', sentStatus: undefined }, { status: '3' }],
    ['a text status', { status: 'Pending' }, { status: 'Pending', sentStatus: 'Pending' }, {}],
    ['a container count', { numberOfContainers: 2 }, { containers: '2' }, {}],
    ['a null container count', { numberOfContainers: null }, { containers: '0' }, {}],
    ['an object BL number', { blNo: { a: 1 } }, { blNo: '{"a":1}' }, {}],
  ])('a shipment entry with %s', (_, object, customer, staff) => {
    // The same object is read in both modes. The cast only removes UNDECODABLE from the type,
    // since an odd member is expected to leave the list readable.
    const [asCustomer] = decodeShipmentList('integers')({ shipments: [[object]] }) as ShipmentEntry[];
    const [asStaff] = decodeShipmentList('integers or texts')({ shipments: [[object]] }) as ShipmentEntry[];
    expect(asCustomer).toMatchObject(customer);
    // The staff column lists only the differences, laid over the customer column. For shipmentID
    // '42' the customer reading has no number and the staff reading has 42, while numberText is
    // '42' in both.
    expect(asStaff).toMatchObject({ ...customer, ...staff });
  });

  // Missing and unusable numbers differ: an absent id reads as 0, while the text '9' or a
  // shipment_id of -1 reads as undefined. The amount is kept as text and never parsed, so '1,200'
  // keeps its comma.
  test.each<[string, Record<string, unknown>, Partial<PaymentEntry>]>([
    ['all its members', PAYMENT_OBJECT, { id: 9, shipmentId: 12, referenceNo: 'R-9', status: 'Paid', createdAt: '2024-05-02', amount: '1200.5' }],
    ['no numbers and no amount', {}, { id: 0, shipmentId: 0, referenceNo: '', amount: '0' }],
    ['numbers that are not integers', { id: '9', shipment_id: -1 }, { id: undefined, shipmentId: undefined }],
    ['an amount as text', { amount: '1,200' }, { amount: '1,200' }],
  ])('a payment entry with %s', (_, object, entry) => {
    expect(decodePaymentList({ payments: [object] })).toEqual([expect.objectContaining(entry)]);
  });

  test('a container entry reads both members in their text form; a list of non-objects fails', () => {
    // A numeric size becomes '40'. A missing member reads as an empty text, unlike the container
    // count of a shipment entry, which falls back to '0'.
    expect(decodeContainerList({ containers: [{ container_number: 'MSKU1', container_size: 40 }, {}] })).toEqual([
      { number: 'MSKU1', size: '40' },
      { number: '', size: '' },
    ]);
    expect(decodeContainerList({ containers: ['MSKU1'] })).toBe(UNDECODABLE);
    expect(decodePaymentList({ payments: {} })).toBe(UNDECODABLE);
  });

  test('payment and customer texts read absent as "" and fail on another type', () => {
    // Null counts as absent, so every text the answer leaves out is ''.
    expect(decodePaymentAnswer({ payment: { amount: '1200', status: null } })).toEqual({
      amount: '1200',
      reference_no: '',
      status: '',
      description: '',
      created_at: '',
      attachment: '',
    });
    // A single payment takes its amount only as text, whereas an entry of the payments list also
    // accepts a number such as 1200.5.
    expect(decodePaymentAnswer({ payment: { amount: 1200 } })).toBe(UNDECODABLE);
    expect(decodeCustomerAnswer({ customer: { first_name: 'Zoë', address: 7 } })).toBe(UNDECODABLE);
  });

  // With both names present the first name goes in brackets after the company. Either one stands
  // alone without brackets, and an empty customer gives an empty text, not a failure.
  test.each([
    [{ company: 'Zoë Traders', first_name: 'Zoë' }, 'Zoë Traders (Zoë)'],
    [{ company: 'Zoë Traders' }, 'Zoë Traders'],
    [{ first_name: 'Zoë' }, 'Zoë'],
    [{}, ''],
  ])('the consignee of %j is %j', (customer, text) => {
    expect(decodeConsignee({ customer })).toBe(text);
  });
});

describe('shipment statuses', () => {
  test('twelve texts in order, positions 1 to 12, compared exactly', () => {
    expect(SHIPMENT_STATUSES).toHaveLength(12);
    // Positions count from 1, not from 0 as array indexes do. A difference in case or a trailing
    // space gives undefined.
    expect(statusPosition('Pending')).toBe(1);
    expect(statusPosition('Tax Payment Pending')).toBe(8);
    expect(statusPosition('Delivered')).toBe(12);
    expect(statusPosition('delivered')).toBeUndefined();
    expect(statusPosition('Delivered ')).toBeUndefined();
  });

  test('the gauge shows the truncated percent of each position', () => {
    // The index is raised by one to make a position. Position 5 of 12 is 41.67 percent and shows
    // as 41; rounding would give 42, and would also change positions 2, 8 and 11.
    expect(SHIPMENT_STATUSES.map((_, i) => Math.trunc(statusPercent(i + 1)))).toEqual([8, 16, 25, 33, 41, 50, 58, 66, 75, 83, 91, 100]);
  });
});
