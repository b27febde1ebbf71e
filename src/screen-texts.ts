// The labels, titles, hints and headings of the screens loaded on first use, and the printed
// reports' lines; texts.ts holds the rest.

export const DASHBOARD = {
  pages: 'Dashboard pages',
  // Each page's name, and the name as shown under its icon, with the points where it may break.
  dashboard: { label: 'Dashboard', shown: 'Dash\u00adboard' },
  shipments: { label: 'Shipments', shown: 'Ship\u00adments' },
  report: { label: 'Report', shown: 'Re\u00adport' },
  settings: { label: 'Settings', shown: 'Set\u00adtings' },
  uploadPayment: 'Upload payment',
  totalShipments: 'Total Shipments',
  totalPayments: 'Total Payments',
  gaugeBlNo: (blNo: string) => `B/L NO: ${blNo}`,
  noShipments: "You don't have any shipments",
  allShipments: 'All Shipments',
} as const;

export const PROFILE = {
  email: 'Email',
  fullName: 'Full name',
  mobile: 'mobile',
  address: 'Address',
  company: 'Company',
} as const;

export const PAYMENTS = {
  title: 'PAYMENTS',
  heading: 'ALL PAYMENTS',
  none: "You don't have any Payments",
  viewShipment: 'View Shipment',
  detailsTitle: 'PAYMENT DETAILS',
  amount: 'Amount',
  addedAt: 'Added at',
  attachment: (name: string) => `Attachment: ${name}`,
  reference: (reference: string) => `REF: ${reference}`,
} as const;

export const UPLOAD = {
  title: 'UPLOAD PAYMENTS',
  payments: 'Payments',
  amount: 'amount',
  shipment: 'Select Shipment BL Number',
  selectDocument: 'Select document',
  // The two ways to a document on a phone, under selectDocument as their sheet's title.
  takePhoto: 'Take a photo of the slip',
  chooseFile: 'Choose a file',
  cancel: 'Cancel',
  noFile: 'No any file selected yet.',
  fileName: 'File Name: ',
  fileSize: (size: string) => `File Size: ${size}`,
  upload: 'Upload',
} as const;

export const SHIPMENT = {
  title: 'SHIPMENT',
  blNo: 'BL NO',
  cargoType: 'Cargo Type',
  cargo: 'Cargo',
  departure: 'City of Departure',
  destination: 'City of Destination',
  amount: 'Amount to be payed',
  agency: 'Agency',
  consignee: 'Consignee',
  eta: 'ETA',
  comments: 'Comments',
  containers: 'CONTAINERS',
  payments: 'PAYMENTS',
  noContainers: "Shipment don't have Containers",
  noPayments: "Shipment don't have payments",
  card: { blNo: (blNo: string) => `BL NO: ${blNo}`, eta: (eta: string) => `ETA: ${eta}` },
} as const;

export const STAFF = {
  customerServiceTitle: 'Customer service dashboard',
  declarationTitle: 'Declaration dashboard',
  searchEntry: 'Enter BL Number',
  notFound: 'Shipment(s) not found',
  updateStatus: 'Update status',
  confirmMove: (from: string, to: string) => `Are you sure you want to update status, from '${from}' to '${to}'`,
  cancel: 'Cancel',
  continue: 'Continue',
} as const;

export const REPORTS = {
  heading: 'REPORTS',
  request: 'REQUEST',
  reportType: 'Select report type',
  timeRange: 'Select time range',
  paymentReport: 'Payment report',
  shipmentReport: 'Shipment report',
  previousMonths: (months: number) => `Previous ${months} ${months === 1 ? 'month' : 'months'}`,
  requesting: 'Requesting',
  requestButton: 'Request',
  print: 'PRINT REPORT',
  paymentsReport: 'Payments report',
} as const;

/** The printed reports: the company's lines above the table, and each table's title and headers. */
export const REPORT_DOCUMENT = {
  company: 'ORVU Customs Clearance Co. Ltd',
  contacts: (email: string, phone1: string, phone2: string) => `Email: ${email} | Phone: ${phone1} / ${phone2}`,
  payments: { title: 'PAYMENTS REPORT', headers: ['S/N', 'Control number', 'Amount', 'Customer', 'Status', 'Created at'] },
  shipments: { title: 'SHIPMENTS REPORT', headers: ['S/N', 'BL NO', 'Number of containers', 'Customer', 'Status', 'Estimated Arrival Time'] },
} as const;
