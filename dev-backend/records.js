// @ts-check
// Rows as stored, and the JSON objects the app reads from them. A member whose column is empty
// is left out of the answer, as the app treats a missing member and null alike.

/**
 * @typedef {{
 *   id: number, customer_id: number, user_id: number | null, agency_id: number | null,
 *   bl_no: string, status: string, estimated_arrival: string | null, has_documents: number,
 *   expiry_date: string | null, status_pending_date: string | null, created_at: string,
 *   deleted_at: string | null, cargo_type: string | null, cargo: string | null,
 *   descriptions: string | null, amount: number | null, comments: string | null,
 *   icd_id: string | null, city_of_departure: string | null, city_of_destination: string | null,
 *   number_of_containers: number,
 * }} ShipmentRow
 * @typedef {{
 *   id: number, shipment_id: number, amount: string, reference_no: string | null, status: string,
 *   description: string | null, created_at: string, attachment: string | null,
 * }} PaymentRow
 * @typedef {{ id: number, shipment_id: number, container_number: string, container_size: string }} ContainerRow
 * @typedef {{
 *   id: number, first_name: string | null, last_name: string | null, company: string | null,
 *   phone: string | null, address: string | null,
 * }} CustomerRow
 * @typedef {{ id: number, username: string, phone: string, email: string | null, role: string, customer_id: number | null }} UserRow
 */

/** Every shipment query selects these, so a list entry and a single shipment look alike. */
export const SHIPMENT_COLUMNS = `s.*, (SELECT COUNT(*) FROM containers c WHERE c.shipment_id = s.id) AS number_of_containers`;

/**
 * @param {Record<string, unknown>} members
 * @returns {Record<string, unknown>}
 */
function withoutEmpty(members) {
  return Object.fromEntries(Object.entries(members).filter(([, value]) => value !== null && value !== undefined));
}

/** @param {ShipmentRow} row */
export function shipmentJson(row) {
  return withoutEmpty({
    shipmentID: row.id,
    numberOfContainers: row.number_of_containers,
    blNo: row.bl_no,
    estimatedArrivalTime: row.estimated_arrival,
    status: row.status,
    hasDocuments: row.has_documents === 1,
    customerID: row.customer_id,
    userID: row.user_id,
    shipmentExpiryDate: row.expiry_date,
    statusPendingDate: row.status_pending_date,
    createdDate: row.created_at,
    deletedAt: row.deleted_at,
    cargoType: row.cargo_type,
    cargo: row.cargo,
    descriptions: row.descriptions,
    amount: row.amount,
    comments: row.comments,
    icdID: row.icd_id,
    agencyID: row.agency_id,
    cityOfDeparture: row.city_of_departure,
    cityOfDestination: row.city_of_destination,
  });
}

/** @param {PaymentRow} row */
export function paymentJson(row) {
  return withoutEmpty({
    id: row.id,
    shipment_id: row.shipment_id,
    amount: row.amount,
    reference_no: row.reference_no,
    status: row.status,
    description: row.description,
    created_at: row.created_at,
    attachment: row.attachment,
  });
}

/** @param {ContainerRow} row */
export function containerJson(row) {
  return { id: row.id, shipment_id: row.shipment_id, container_number: row.container_number, container_size: row.container_size };
}

/** @param {CustomerRow} row */
export function customerJson(row) {
  return withoutEmpty({
    id: row.id,
    first_name: row.first_name,
    last_name: row.last_name,
    company: row.company,
    phone: row.phone,
    address: row.address,
  });
}

/** The "user" member of the sign-in answers. @param {UserRow} row */
export function userJson(row) {
  return withoutEmpty({ userID: row.id, username: row.username, phone: row.phone, email: row.email });
}
