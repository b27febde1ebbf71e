// @ts-check

/** The twelve shipment statuses, in their order along a shipment's way. */
export const SHIPMENT_STATUSES = Object.freeze([
  'Pending',
  'Shipment Received',
  'In Transit',
  'Port Arrival',
  'Booked for Verification',
  'Verification in progress',
  'Assessment',
  'Tax Payment Pending',
  'Awaiting TRA Release',
  'Discharged',
  'At ICD',
  'Delivered',
]);

/**
 * @typedef {{ role: string, phone: string, email: string, name: string, note: string }} DemoAccount
 */

/** @type {readonly DemoAccount[]} */
export const DEMO_ACCOUNTS = Object.freeze([
  { role: 'customer', phone: '+255713000001', email: 'neema.mushi@example.com', name: 'Neema Mushi', note: 'a shipment in each of the twelve statuses' },
  { role: 'customer', phone: '+255713000002', email: 'baraka.kimaro@example.com', name: 'Baraka Kimaro', note: 'no shipments yet' },
  { role: 'customer', phone: '+255713000003', email: 'grace.lyimo@example.com', name: 'Grace Lyimo', note: 'three shipments' },
  { role: 'customer service', phone: '+255713000004', email: 'rehema.said@example.com', name: 'Rehema Said', note: 'all shipments, search, status changes' },
  { role: 'declaration', phone: '+255713000005', email: 'juma.ally@example.com', name: 'Juma Ally', note: 'all shipments, status changes' },
]);

/**
 * One day in milliseconds, 86,400,000, the unit of the seeds' day offsets. The sign convention
 * differs by field: `created` and `eta` are signed and added to now, so -5 is five days ago and 38
 * is ahead, while `daysAgo` is positive and subtracted.
 */
const DAY = 24 * 60 * 60 * 1000;

/**
 * @typedef {{ size: string }} ContainerSeed
 * @typedef {{ amount: string, ref?: string, status: string, description?: string, receipt?: boolean, daysAgo: number }} PaymentSeed
 * @typedef {{
 *   status: string, bl: string, from: string, to?: string, cargoType?: string, cargo: string,
 *   descriptions?: string, amount?: number, agency?: number, comments?: string, eta: number,
 *   created: number, expiry?: boolean, icd?: string,
 *   containers: ContainerSeed[], payments: PaymentSeed[],
 * }} ShipmentSeed
 */

// Customer 1 has one shipment per status; some leave optional members empty on purpose, so the
// screens' defaults can be seen. The "Tax Payment Pending" one is the newest (the dashboard's gauge).
/** @type {ShipmentSeed[]} */
// prettier-ignore
const NEEMA = [
  { status: 'Pending', bl: 'ORV2503118', from: 'Shanghai', cargoType: 'General cargo', cargo: 'Solar panels', descriptions: '240 crystalline solar panels on pallets', amount: 18500000, agency: 1, eta: 38, created: -5, containers: [], payments: [] },
  { status: 'Shipment Received', bl: 'ORV2503064', from: 'Guangzhou', cargoType: 'General cargo', cargo: 'Office furniture', descriptions: 'Desks, chairs and filing cabinets, flat packed', amount: 9200000, agency: 2, comments: 'Documents received from the shipper', eta: 30, created: -9, expiry: true, containers: [{ size: '40ft' }], payments: [] },
  { status: 'In Transit', bl: 'ORV2502217', from: 'Mumbai (Nhava Sheva)', cargoType: 'Bulk', cargo: 'Basmati rice', descriptions: '1,000 bags of 25 kg', amount: 27400000, agency: 1, comments: 'Vessel left on schedule', eta: 14, created: -20, expiry: true, containers: [{ size: '20ft' }, { size: '20ft' }], payments: [{ amount: '2500000', ref: '991200310001', status: 'Pending', description: 'Agency fee', daysAgo: 15 }] },
  { status: 'Port Arrival', bl: 'ORV2502190', from: 'Dubai (Jebel Ali)', cargoType: 'Vehicles', cargo: 'Used vehicles (2 units)', descriptions: 'Two pick-up trucks, 2019', amount: 31000000, agency: 3, eta: -1, created: -26, expiry: true, containers: [{ size: '40ft HC' }], payments: [{ amount: '4100000', ref: '991200310002', status: 'Approved', description: 'Port charges', receipt: true, daysAgo: 3 }] },
  { status: 'Booked for Verification', bl: 'ORV2502045', from: 'Antwerp', cargoType: 'General cargo', cargo: 'Medical equipment', descriptions: 'Hospital beds and patient monitors', agency: 2, comments: 'Verification booked with customs', eta: -4, created: -34, containers: [{ size: '20ft' }], payments: [{ amount: '1800000', ref: '991200310003', status: 'Pending', receipt: true, daysAgo: 4 }] },
  { status: 'Verification in progress', bl: 'ORV2501932', from: 'Shanghai', to: 'Tanga', cargo: 'Ceramic tiles', descriptions: 'Floor tiles, 60 x 60 cm', amount: 12750000, eta: -6, created: -40, expiry: true, containers: [{ size: '20ft' }, { size: '20ft' }], payments: [{ amount: '950000', ref: '991200310004', status: 'Approved', description: 'Verification fee', receipt: true, daysAgo: 5 }, { amount: '1200000', ref: '991200310005', status: 'Pending', description: 'Storage charges', daysAgo: 2 }] },
  { status: 'Assessment', bl: 'ORV2501877', from: 'Singapore', cargoType: 'Reefer', cargo: 'Frozen fish', descriptions: 'Frozen tuna loins, kept at -18 °C', amount: 22100000, agency: 3, comments: 'Assessment started', eta: -10, created: -45, expiry: true, icd: 'ICD-03', containers: [{ size: '40ft RF' }], payments: [{ amount: '3300000', status: 'Pending', description: 'Reefer plug-in charges', daysAgo: 6 }] },
  { status: 'Tax Payment Pending', bl: 'ORV2501810', from: 'Guangzhou', cargoType: 'General cargo', cargo: 'Mobile phones and accessories', descriptions: '12 pallets of phones, chargers and cases', amount: 45600000, agency: 1, comments: 'Waiting for proof of the tax payment', eta: -12, created: -3, expiry: true, containers: [{ size: '20ft' }], payments: [{ amount: '5200000', ref: '991200310007', status: 'Approved', description: 'Import duty, first part', receipt: true, daysAgo: 8 }, { amount: '7400000', ref: '991200310008', status: 'Pending', description: 'VAT', receipt: true, daysAgo: 1 }] },
  { status: 'Awaiting TRA Release', bl: 'ORV2501702', from: 'Mumbai (Nhava Sheva)', cargoType: 'Bulk', cargo: 'Cooking oil', descriptions: 'Refined sunflower oil in 20 l jerrycans', amount: 16800000, agency: 2, comments: 'Taxes paid, release requested', eta: -18, created: -55, expiry: true, icd: 'ICD-01', containers: [{ size: '20ft' }, { size: '20ft' }, { size: '20ft' }], payments: [{ amount: '6100000', ref: '991200310009', status: 'Approved', description: 'Import duty', receipt: true, daysAgo: 14 }, { amount: '2900000', ref: '991200310010', status: 'Approved', description: 'VAT', receipt: true, daysAgo: 12 }] },
  { status: 'Discharged', bl: 'ORV2412655', from: 'Dubai (Jebel Ali)', cargoType: 'Vehicles', cargo: 'Construction machinery', descriptions: 'One wheel loader and one road roller', amount: 58000000, agency: 3, comments: 'Discharged from the vessel', eta: -30, created: -70, expiry: true, icd: 'ICD-03', containers: [{ size: '40ft FR' }], payments: [{ amount: '9800000', ref: '991200310011', status: 'Approved', description: 'Import duty', receipt: true, daysAgo: 35 }, { amount: '4700000', ref: '991200310012', status: 'Approved', description: 'VAT', receipt: true, daysAgo: 33 }, { amount: '1500000', ref: '991200310013', status: 'Rejected', description: 'Port charges (amount did not match)', receipt: true, daysAgo: 31 }] },
  { status: 'At ICD', bl: 'ORV2412580', from: 'Shanghai', cargoType: 'General cargo', cargo: 'Textiles', amount: 8400000, agency: 1, eta: -41, created: -80, icd: 'ICD-01', containers: [{ size: '40ft HC' }], payments: [{ amount: '2100000', ref: '991200310014', status: 'Approved', description: 'Import duty', receipt: true, daysAgo: 44 }] },
  { status: 'Delivered', bl: 'ORV2411403', from: 'Antwerp', cargoType: 'General cargo', cargo: 'Spare parts', descriptions: 'Engine and gearbox parts for trucks', amount: 11300000, agency: 2, comments: 'Delivered to the consignee warehouse', eta: -95, created: -130, expiry: true, icd: 'ICD-02', containers: [{ size: '20ft' }, { size: '40ft' }], payments: [{ amount: '3600000', ref: '991200310015', status: 'Approved', description: 'Import duty', receipt: true, daysAgo: 100 }, { amount: '1700000', ref: '991200310016', status: 'Approved', description: 'Agency fee', receipt: true, daysAgo: 98 }] },
];

/** @type {ShipmentSeed[]} */
// prettier-ignore
const GRACE = [
  { status: 'In Transit', bl: 'ORV2503002', from: 'Mumbai (Nhava Sheva)', cargoType: 'General cargo', cargo: 'Pharmaceuticals', descriptions: 'Generic medicines, 80 cartons', amount: 19900000, agency: 2, eta: 11, created: -12, expiry: true, containers: [{ size: '20ft' }], payments: [{ amount: '2000000', ref: '991200320001', status: 'Pending', description: 'Agency fee', receipt: true, daysAgo: 10 }] },
  { status: 'Assessment', bl: 'ORV2502118', from: 'Singapore', cargoType: 'Reefer', cargo: 'Vaccines (cold chain)', descriptions: 'Kept at 2 to 8 °C', amount: 33500000, agency: 3, comments: 'Cold chain documents checked', eta: -7, created: -30, expiry: true, containers: [{ size: '20ft RF' }], payments: [{ amount: '4400000', ref: '991200320002', status: 'Approved', description: 'Port charges', receipt: true, daysAgo: 6 }] },
  { status: 'Delivered', bl: 'ORV2412044', from: 'Guangzhou', cargoType: 'General cargo', cargo: 'Medical consumables', descriptions: 'Gloves, syringes and masks', amount: 7600000, agency: 1, comments: 'Delivered', eta: -60, created: -90, expiry: true, icd: 'ICD-02', containers: [{ size: '20ft' }, { size: '20ft' }], payments: [{ amount: '2600000', ref: '991200320003', status: 'Approved', description: 'Import duty', receipt: true, daysAgo: 65 }] },
];

/** @param {number} ms */
function isoDate(ms) {
  // `toISOString` works in UTC, so the day can differ from the local one around midnight. The
  // first ten characters are the date: 0 gives 1970-01-01. A time that is not a valid date throws
  // a RangeError here.
  return new Date(ms).toISOString().slice(0, 10);
}

/** @param {number} ms */
function isoDateTime(ms) {
  // Nineteen characters keep the time down to the second and drop the milliseconds and the closing
  // Z, so 0 gives 1970-01-01 00:00:00. The text is still UTC but no longer says so; whoever parses
  // it has to know that.
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * Fills a fresh database with the demo data.
 * @param {import('node:sqlite').DatabaseSync} db
 * @param {number} now
 */
export function seed(db, now) {
  // Customers go in first because the user and shipment rows below carry their ids. The ids are
  // written out instead of being left to the database, since the rest of the function refers to
  // them by number.
  const addCustomer = db.prepare('INSERT INTO customers (id, first_name, last_name, company, phone, address) VALUES (?, ?, ?, ?, ?, ?)');
  // Names and phone numbers of the three customers repeat those in `DEMO_ACCOUNTS`; a change to
  // one has to be made in both places.
  addCustomer.run(1, 'Neema', 'Mushi', 'Mushi Traders Ltd', '+255713000001', 'Plot 12, Nyerere Road, Dar es Salaam');
  addCustomer.run(2, 'Baraka', 'Kimaro', 'Kimaro Hardware', '+255713000002', null);
  addCustomer.run(3, 'Grace', 'Lyimo', 'Lyimo Pharma Supplies', '+255713000003', 'Sokoine Drive 44, Arusha');

  const addUser = db.prepare('INSERT INTO users (id, username, phone, email, role, customer_id) VALUES (?, ?, ?, ?, ?, ?)');
  // A user's id comes from the account's position in `DEMO_ACCOUNTS`, so the order of that list
  // matters.
  DEMO_ACCOUNTS.forEach((account, index) => {
    // The three customer accounts stand first and get ids 1 to 3, the same as their rows in
    // `customers`. Putting a staff account ahead of them would shift the ids and link users to the
    // wrong customer.
    const id = index + 1;
    // The one id serves as user id and, for a customer, as customer id as well. Staff accounts,
    // here 4 and 5, get null because they belong to no customer. The full name is stored as the
    // username.
    addUser.run(id, account.name, account.phone, account.email, account.role, account.role === 'customer' ? id : null);
  });

  // These ids are what the `agency` numbers 1 to 3 in the shipment seeds point to.
  const addAgency = db.prepare('INSERT INTO agencies (id, name) VALUES (?, ?)');
  addAgency.run(1, 'Bandari Clearing & Forwarding');
  addAgency.run(2, 'Kilwa Freight Services');
  addAgency.run(3, 'Msasani Logistics Agency');

  // The 18 placeholders are filled by position, so a column added or moved here needs the same
  // change in the arguments of `addShipment.run` below. No id is given: the database assigns it,
  // and containers and payments pick it up from the result.
  const addShipment = db.prepare(`INSERT INTO shipments (customer_id, user_id, agency_id, bl_no, status,
    estimated_arrival, has_documents, expiry_date, status_pending_date, created_at, cargo_type, cargo,
    descriptions, amount, comments, icd_id, city_of_departure, city_of_destination)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const addContainer = db.prepare('INSERT INTO containers (shipment_id, container_number, container_size) VALUES (?, ?, ?)');
  // Payment amounts are bound as strings, such as '2500000', whereas a shipment's amount is bound
  // as a number.
  const addPayment = db.prepare(`INSERT INTO payments (shipment_id, amount, reference_no, status, description, created_at, attachment)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);

  // Declared outside `addAll` so that counting goes on from one customer to the next and no
  // container number repeats. The first number used is 3104217 + 1379 = 3105596.
  let containerSerial = 3104217;
  /** @param {number} customerId @param {ShipmentSeed[]} shipments */
  const addAll = (customerId, shipments) => {
    for (const s of shipments) {
      // `created` is negative in the seeds: -20 puts the shipment 1,728,000,000 ms before now. The
      // number is kept because both the creation time and the pending date are derived from it.
      const created = now + s.created * DAY;
      // The customer id is passed twice since a customer's user id is the same number. Documents
      // count as present from the second status on: 'Pending' has index 0 and gives 0. An expiry
      // date falls 30 days after arrival, so an `eta` of 14 gives day 44. The pending date is set
      // for both 'Pending' and 'Tax Payment Pending', as both end in that word. Optional members
      // become null because node:sqlite does not bind undefined.
      const { lastInsertRowid } = addShipment.run(
        customerId,
        customerId,
        s.agency ?? null,
        s.bl,
        s.status,
        isoDate(now + s.eta * DAY),
        SHIPMENT_STATUSES.indexOf(s.status) >= 1 ? 1 : 0,
        s.expiry === true ? isoDate(now + (s.eta + 30) * DAY) : null,
        s.status.endsWith('Pending') ? isoDate(created) : null,
        isoDateTime(created),
        s.cargoType ?? null,
        s.cargo,
        s.descriptions ?? null,
        s.amount ?? null,
        s.comments ?? null,
        s.icd ?? null,
        s.from,
        s.to ?? 'Dar es Salaam',
      );
      // An empty list adds no rows, as for the shipment that is still 'Pending'.
      for (const c of s.containers) {
        // Stepping before use makes each number differ from the last: the first shipment with
        // containers gets ORVU3105596, the next one ORVU3106975 and ORVU3108354.
        containerSerial += 1379;
        addContainer.run(lastInsertRowid, `ORVU${containerSerial}`, c.size);
      }
      for (const p of s.payments) {
        // The file name is built from the payment's reference, for example
        // receipt_991200310002.pdf. Without a reference it falls back on the shipment's id, which
        // two such payments of one shipment would share. Only the name is stored; no file is
        // written here.
        const receipt = p.receipt === true ? `receipt_${p.ref ?? lastInsertRowid}.pdf` : null;
        // `lastInsertRowid` is still the shipment's id, because the container inserts return their
        // own results and leave this constant alone.
        addPayment.run(lastInsertRowid, p.amount, p.ref ?? null, p.status, p.description ?? null, isoDateTime(now - p.daysAgo * DAY), receipt);
      }
    }
  };
  // Customer 2 is left out on purpose: the note on that demo account promises no shipments yet.
  addAll(1, NEEMA);
  // The id has to match the customer row above, as nothing in the seeds themselves names their
  // owner.
  addAll(3, GRACE);
}
