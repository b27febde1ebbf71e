// Shipments as the staff endpoints list them: "shipments" holds one list of shipment objects.

export function shipment(id: number | string, blNo: string, status = 'In Transit', eta = '2024-05-01') {
  return { shipmentID: id, blNo, status, estimatedArrivalTime: eta };
}

export function shipmentList(...shipments: object[]) {
  return { json: { shipments: [shipments] } };
}

/** The record /single_shipment answers, with every kept member. */
export const SHIPMENT_42 = {
  shipmentID: 42,
  blNo: 'MSKU1234567',
  estimatedArrivalTime: '2024-06-30 10:00:00',
  status: 'In Transit',
  customerID: 5,
  cargoType: 'FCL',
  cargo: 'Machinery',
  descriptions: 'Two pumps',
  amount: 1500000,
  comments: 'Handle with care',
  agencyID: 3,
  cityOfDeparture: 'Shanghai',
  cityOfDestination: 'Dar es Salaam',
};
