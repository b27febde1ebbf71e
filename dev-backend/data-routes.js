// @ts-check
import { rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { MAX_AMOUNT_DIGITS, field, idParam, invalid, notFound, overLimits, tooLongText, validation } from './access.js';
import { fileDigest, formContent, kept, unkept } from './idempotency.js';
import { SHIPMENT_COLUMNS, containerJson, customerJson, paymentJson, shipmentJson } from './records.js';
import { SHIPMENT_STATUSES } from './seed.js';
import { MAX_UPLOADS_IN_FLIGHT, attachmentKind, discardUpload, displayName, readUploadForm, storeAttachment } from './uploads.js';

/**
 * @typedef {import('./records.js').ShipmentRow} ShipmentRow
 * @typedef {import('./records.js').PaymentRow} PaymentRow
 * @typedef {import('./records.js').ContainerRow} ContainerRow
 * @typedef {import('./records.js').CustomerRow} CustomerRow
 * @typedef {import('./access.js').Caller} Caller
 * @typedef {{
 *   db: import('node:sqlite').DatabaseSync,
 *   now: () => number,
 *   guard: ReturnType<typeof import('./access.js').createAccess>['guard'],
 *   uploadDir: string,
 *   uploadLimits: { perUser: number, quotaBytes: number },
 *   idempotency: ReturnType<typeof import('./idempotency.js').createIdempotency>,
 * }} DataContext
 */

const REPORT_TYPES = ['payment', 'shipment'];
const UPLOAD_LINGER_MS = 2000;

/** @param {number} ms */
function dateTime(ms) {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/** @param {ShipmentRow[]} rows */
const shipmentList = (rows) => ({ shipments: [rows.map(shipmentJson)] });

/**
 * Every shipment, payment, container, customer, agency and report endpoint.
 * @param {import('fastify').FastifyInstance} app
 * @param {DataContext} ctx
 */
export function dataRoutes(app, { db, now, guard, uploadDir, uploadLimits, idempotency }) {
  const q = {
    shipment: db.prepare(`SELECT ${SHIPMENT_COLUMNS} FROM shipments s WHERE s.id = ? AND s.deleted_at IS NULL`),
    shipmentsOf: db.prepare(
      `SELECT ${SHIPMENT_COLUMNS} FROM shipments s WHERE s.customer_id = ? AND s.deleted_at IS NULL ORDER BY s.created_at DESC, s.id DESC`,
    ),
    allShipments: db.prepare(`SELECT ${SHIPMENT_COLUMNS} FROM shipments s WHERE s.deleted_at IS NULL ORDER BY s.created_at DESC, s.id DESC`),
    // instr, not LIKE: the term is plain text, so "%" and "_" match only themselves.
    searchShipments: db.prepare(
      `SELECT ${SHIPMENT_COLUMNS} FROM shipments s WHERE s.deleted_at IS NULL AND instr(lower(s.bl_no), lower(?)) > 0 ORDER BY s.created_at DESC, s.id DESC`,
    ),
    shipmentCount: db.prepare('SELECT COUNT(*) AS n FROM shipments WHERE customer_id = ? AND deleted_at IS NULL'),
    setStatus: db.prepare('UPDATE shipments SET status = ? WHERE id = ?'),
    payment: db.prepare('SELECT p.*, s.customer_id FROM payments p JOIN shipments s ON s.id = p.shipment_id WHERE p.id = ?'),
    paymentsOf: db.prepare('SELECT p.* FROM payments p JOIN shipments s ON s.id = p.shipment_id WHERE s.customer_id = ? ORDER BY p.created_at DESC, p.id DESC'),
    paymentsOfShipment: db.prepare('SELECT * FROM payments WHERE shipment_id = ? ORDER BY created_at DESC, id DESC'),
    paymentCount: db.prepare('SELECT COUNT(*) AS n FROM payments p JOIN shipments s ON s.id = p.shipment_id WHERE s.customer_id = ?'),
    addPayment: db.prepare(`INSERT INTO payments (shipment_id, amount, reference_no, status, description, created_at, attachment, stored_file)
      VALUES (?, ?, ?, 'Pending', ?, ?, ?, ?)`),
    markDocuments: db.prepare('UPDATE shipments SET has_documents = 1 WHERE id = ?'),
    storedFilesOf: db.prepare(
      'SELECT p.stored_file AS name FROM payments p JOIN shipments s ON s.id = p.shipment_id WHERE s.customer_id = ? AND p.stored_file IS NOT NULL',
    ),
    containersOf: db.prepare('SELECT * FROM containers WHERE shipment_id = ? ORDER BY id'),
    customer: db.prepare('SELECT * FROM customers WHERE id = ?'),
    agency: db.prepare('SELECT id, name FROM agencies WHERE id = ?'),
    addReport: db.prepare('INSERT INTO report_requests (user_id, report_type, request_interval, created_at) VALUES (?, ?, ?, ?)'),
  };

  /** @param {number | undefined} id */
  const shipmentById = (id) => (id === undefined ? undefined : /** @type {ShipmentRow | undefined} */ (q.shipment.get(id)));

  /**
   * The shipment of the path, if the caller may see it: staff see every one, a customer their own.
   * @param {import('fastify').FastifyRequest} request
   * @param {Caller} caller
   */
  const visibleShipment = (request, { user }) => {
    const row = shipmentById(idParam(request));
    return row !== undefined && (user.role !== 'customer' || row.customer_id === user.customer_id) ? row : undefined;
  };

  /** @param {number} shipmentId */
  const paymentsOfShipment = (shipmentId) => ({ payments: /** @type {PaymentRow[]} */ (q.paymentsOfShipment.all(shipmentId)).map(paymentJson) });
  /** @param {number} shipmentId */
  const containersOfShipment = (shipmentId) => ({ containers: /** @type {ContainerRow[]} */ (q.containersOf.all(shipmentId)).map(containerJson) });
  /** @param {import('node:sqlite').StatementSync} statement @param {import('node:sqlite').SQLInputValue} id */
  const count = (statement, id) => /** @type {{ n: number }} */ (statement.get(id)).n;

  // The signed-in customer's own records.

  app.get(
    '/shipments',
    guard('customer', (_request, _reply, { user }) => shipmentList(/** @type {ShipmentRow[]} */ (q.shipmentsOf.all(user.customer_id)))),
  );

  app.get(
    '/latest_shipment',
    guard('customer', (_request, reply, { user }) => {
      const latest = /** @type {ShipmentRow | undefined} */ (q.shipmentsOf.get(user.customer_id));
      return latest === undefined ? notFound(reply) : { shipment: shipmentJson(latest) };
    }),
  );

  app.get(
    '/shipment/:id',
    guard('customer', (request, reply, caller) => {
      const row = visibleShipment(request, caller);
      return row === undefined ? notFound(reply) : { shipment: shipmentJson(row) };
    }),
  );

  app.get(
    '/containers/:id',
    guard('customer', (request, reply, caller) => {
      const row = visibleShipment(request, caller);
      return row === undefined ? notFound(reply) : containersOfShipment(row.id);
    }),
  );

  app.get(
    '/payments',
    guard('customer', (_request, _reply, { user }) => ({
      payments: /** @type {PaymentRow[]} */ (q.paymentsOf.all(user.customer_id)).map(paymentJson),
    })),
  );

  app.get(
    '/payments/:id',
    guard('customer', (request, reply, caller) => {
      const row = visibleShipment(request, caller);
      return row === undefined ? notFound(reply) : paymentsOfShipment(row.id);
    }),
  );

  app.get(
    '/total_shipments',
    guard('customer', (_request, _reply, { user }) => ({ total_shipments: count(q.shipmentCount, user.customer_id) })),
  );
  app.get(
    '/total_payments',
    guard('customer', (_request, _reply, { user }) => ({ total_payments: count(q.paymentCount, user.customer_id) })),
  );

  app.get(
    '/customer',
    guard('customer', (_request, reply, { user }) => {
      const row = /** @type {CustomerRow | undefined} */ (q.customer.get(user.customer_id));
      return row === undefined ? notFound(reply) : { customer: customerJson(row) };
    }),
  );

  app.post(
    '/request_report',
    guard('customer', async (request, reply, { user, session }) =>
      idempotency.run(request, reply, session.token_hash, formContent(request.body), () => {
        const reportType = field(request.body, 'report_type');
        const interval = field(request.body, 'request_interval');
        /** @type {Record<string, string[]>} */
        const errors = {};
        if (!REPORT_TYPES.includes(reportType)) errors.report_type = ['The report type must be payment or shipment.'];
        if (!/^[1-6]$/.test(interval)) errors.request_interval = ['The request interval must be a number of months from 1 to 6.'];
        if (Object.keys(errors).length > 0) return kept(422, validation(errors));
        q.addReport.run(user.id, reportType, Number(interval), dateTime(now()));
        return kept(200, { message: 'Report requested.' });
      }),
    ),
  );

  let uploadsInFlight = 0;
  /** @type {Map<number, number>} user id -> uploads being read */
  const uploadsOfUser = new Map();
  const TOO_LARGE = 'The attachment may not be greater than 10 MB.';
  const OVER_QUOTA = `The documents uploaded for this account may not take more than ${Math.round(uploadLimits.quotaBytes / 2 ** 20)} MB together.`;

  /** @param {number} customerId */
  const storedBytesOf = (customerId) =>
    /** @type {{ name: string }[]} */ (q.storedFilesOf.all(customerId)).reduce(
      (sum, { name }) => sum + (statSync(join(uploadDir, name), { throwIfNoEntry: false })?.size ?? 0),
      0,
    );

  /**
   * Answers an upload whose body is not read further. Closing at once could reset the connection
   * under the answer before the app reads it, so the rest is dropped unread for a moment, and the
   * connection is closed if it is still coming then.
   * @param {import('fastify').FastifyRequest} request
   * @param {import('fastify').FastifyReply} reply
   * @param {number} code
   * @param {object} body
   */
  const refuseUpload = (request, reply, code, body) => {
    reply.raw.once('finish', () => {
      request.raw.resume();
      setTimeout(() => {
        if (!request.raw.complete) request.raw.socket?.destroy();
      }, UPLOAD_LINGER_MS).unref();
    });
    return reply.code(code).send(body);
  };

  app.post(
    '/upload_payment/:id',
    guard('customer', async (request, reply, caller) => {
      const shipment = visibleShipment(request, caller);
      if (shipment === undefined) return notFound(reply);
      // Refused before the body is read.
      const userId = caller.user.id;
      const ofUser = uploadsOfUser.get(userId) ?? 0;
      if (uploadsInFlight >= MAX_UPLOADS_IN_FLIGHT) {
        return refuseUpload(request, reply.header('Retry-After', '5'), 503, { message: 'Too many uploads at once. Try again in a moment.' });
      }
      if (ofUser >= uploadLimits.perUser) {
        return refuseUpload(request, reply.header('Retry-After', '5'), 503, {
          message: 'Your other uploads are still being sent. Try again when one has finished.',
        });
      }
      // The repeat of an upload that filled the quota is to get that upload's answer.
      if (storedBytesOf(shipment.customer_id) >= uploadLimits.quotaBytes && !idempotency.isRepeat(request, caller.session.token_hash)) {
        return refuseUpload(request, reply, 422, { message: OVER_QUOTA, errors: { attachment: [OVER_QUOTA] } });
      }
      uploadsInFlight += 1;
      uploadsOfUser.set(userId, ofUser + 1);
      /** @type {import('./uploads.js').UploadedFile | undefined} */
      let file;
      /** @type {string | undefined} */
      let stored;
      try {
        const form = await readUploadForm(request, uploadDir);
        file = form.file;
        // Cut off for arriving too slowly: answered already.
        if (reply.sent) return reply;
        if (form.tooLarge) return refuseUpload(request, reply, 422, { message: TOO_LARGE, errors: { attachment: [TOO_LARGE] } });
        const { fields, cut, unreadable } = form;
        // The same fields and the same file bytes are the same upload, whatever multipart boundary carried them.
        const content = JSON.stringify([Object.entries(fields), cut, file?.filename, unreadable || file === undefined ? null : await fileDigest(file.path)]);
        return idempotency.run(request, reply, caller.session.token_hash, content, () => {
          /** @type {Record<string, string[]>} */
          const errors = {};
          const amount = (fields.amount ?? '').trim();
          const reference = (fields.reference_no ?? '').trim();
          const description = (fields.description ?? '').trim();
          const tooLong = overLimits({ amount: fields.amount ?? '', reference_no: fields.reference_no ?? '', description: fields.description ?? '' }, cut);
          const number = /^(\d+)(\.\d{1,2})?$/.exec(amount);
          if (tooLong.amount !== undefined) errors.amount = tooLong.amount;
          else if (amount === '') errors.amount = ['The amount field is required.'];
          else if (number === null || Number(amount) <= 0) errors.amount = ['The amount must be a positive number.'];
          else if ((number[1] ?? '').length > MAX_AMOUNT_DIGITS) errors.amount = [tooLongText('amount')];
          if (tooLong.reference_no !== undefined) errors.reference_no = tooLong.reference_no;
          else if (reference === '') errors.reference_no = ['The reference no field is required.'];
          if (tooLong.description !== undefined) errors.description = tooLong.description;
          else if (description === '') errors.description = ['The description field is required.'];
          const kind = file === undefined ? undefined : attachmentKind(file.head);
          // A form that could not be read to its end is not kept: the same key with the same
          // bytes, sent again, is to run again.
          if (unreadable) return unkept(422, validation({ ...errors, attachment: ['The upload could not be read.'] }));
          if (file === undefined) errors.attachment = ['The attachment field is required.'];
          else if (kind === undefined) errors.attachment = ['The attachment must be a PDF or a JPEG image.'];
          if (Object.keys(errors).length > 0 || file === undefined || kind === undefined) return kept(422, validation(errors));
          // Checked again with this file: from here to the insert nothing waits, so no other upload
          // of the customer's can slip in between. The quota is the account's state, not this
          // upload's content, so a repeat looks again.
          if (storedBytesOf(shipment.customer_id) + file.size > uploadLimits.quotaBytes) return unkept(422, validation({ attachment: [OVER_QUOTA] }));

          stored = storeAttachment(uploadDir, file, kind);
          const shown = displayName(file.filename) || stored;
          q.markDocuments.run(shipment.id);
          const { lastInsertRowid } = q.addPayment.run(shipment.id, amount, reference, description, dateTime(now()), shown, stored);
          const payment = /** @type {PaymentRow} */ (q.payment.get(lastInsertRowid));
          return kept(200, { message: 'Payment uploaded successfully.', payment: paymentJson(payment) });
        });
      } catch (error) {
        // The payment's rows were rolled back: its file goes too.
        if (stored !== undefined) rmSync(join(uploadDir, stored), { force: true });
        throw error;
      } finally {
        discardUpload(file);
        uploadsInFlight -= 1;
        const left = (uploadsOfUser.get(userId) ?? 1) - 1;
        if (left === 0) uploadsOfUser.delete(userId);
        else uploadsOfUser.set(userId, left);
      }
    }),
  );

  // Staff: every shipment.

  app.get(
    '/all_shipment',
    guard('staff', () => shipmentList(/** @type {ShipmentRow[]} */ (q.allShipments.all()))),
  );

  app.post(
    '/search_shipment',
    guard('staff', (request, reply) => {
      const entered = field(request.body, 'search_term');
      const tooLong = overLimits({ search_term: entered });
      if (Object.keys(tooLong).length > 0) return invalid(reply, tooLong);
      const term = entered.trim();
      if (term === '') return invalid(reply, { search_term: ['The search term field is required.'] });
      const rows = /** @type {ShipmentRow[]} */ (q.searchShipments.all(term));
      return rows.length === 0 ? notFound(reply) : shipmentList(rows);
    }),
  );

  app.get(
    '/single_shipment/:id',
    guard('staff', (request, reply) => {
      const row = shipmentById(idParam(request));
      return row === undefined ? notFound(reply) : { shipment: shipmentJson(row) };
    }),
  );

  app.get(
    '/all_payment/:id',
    guard('staff', (request, reply) => {
      const row = shipmentById(idParam(request));
      return row === undefined ? notFound(reply) : paymentsOfShipment(row.id);
    }),
  );

  app.get(
    '/all_container/:id',
    guard('staff', (request, reply) => {
      const row = shipmentById(idParam(request));
      return row === undefined ? notFound(reply) : containersOfShipment(row.id);
    }),
  );

  app.post(
    '/update_shipment_status/:id',
    guard('staff', async (request, reply, { session }) =>
      idempotency.run(request, reply, session.token_hash, formContent(request.body), () => {
        const row = shipmentById(idParam(request));
        if (row === undefined) return unkept(404, { message: 'Not found.' });
        const status = field(request.body, 'status');
        if (!SHIPMENT_STATUSES.includes(status)) {
          return kept(422, validation({ status: [status === '' ? 'The status field is required.' : 'The selected status is invalid.'] }));
        }
        q.setStatus.run(status, row.id);
        return kept(200, { message: 'Status updated.', shipment: shipmentJson(/** @type {ShipmentRow} */ (shipmentById(row.id))) });
      }),
    ),
  );

  // Both: the shipment screens of either side look these up.

  app.get(
    '/payment/:id',
    guard('anyone', (request, reply, { user }) => {
      const id = idParam(request);
      const row = id === undefined ? undefined : /** @type {(PaymentRow & { customer_id: number }) | undefined} */ (q.payment.get(id));
      if (row === undefined || (user.role === 'customer' && row.customer_id !== user.customer_id)) return notFound(reply);
      return { payment: paymentJson(row) };
    }),
  );

  app.get(
    '/customer/:id',
    guard('anyone', (request, reply, { user }) => {
      const id = idParam(request);
      if (id === undefined || (user.role === 'customer' && id !== user.customer_id)) return notFound(reply);
      const row = /** @type {CustomerRow | undefined} */ (q.customer.get(id));
      return row === undefined ? notFound(reply) : { customer: customerJson(row) };
    }),
  );

  app.get(
    '/agency/:id',
    guard('anyone', (request, reply) => {
      const id = idParam(request);
      const row = id === undefined ? undefined : /** @type {{ id: number, name: string } | undefined} */ (q.agency.get(id));
      return row === undefined ? notFound(reply) : { agency: { id: row.id, name: row.name } };
    }),
  );
}
