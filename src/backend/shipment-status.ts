/** The twelve shipment statuses in the order a shipment goes through them. */
export const SHIPMENT_STATUSES = [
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
] as const;

export type ShipmentStatus = (typeof SHIPMENT_STATUSES)[number];

const positions: ReadonlyMap<string, number> = new Map(SHIPMENT_STATUSES.map((text, index) => [text, index + 1]));

/** 1 to 12 for a status text as the backend sends it, compared exactly; undefined for any other text. */
export function statusPosition(text: string): number | undefined {
  return positions.get(text);
}

export function statusPercent(position: number): number {
  return (position / SHIPMENT_STATUSES.length) * 100;
}
