// Every text the app shows is written once, here or in screen-texts.ts: here the messages (bars,
// toasts, the login notice, failure texts), used by the screens and the operations alike, and the
// labels of what every launch may show first; there those of the screens loaded on first use, so
// the first screen's script carries none of them. A second language is a copy of the two files.

export const TRY_AGAIN = 'Something went wrong, please try again';
export const SERVER_ERROR = 'Server error';
export const UNAUTHORIZED = 'Unauthorized';
export const NOT_FOUND = 'Not found';

// Sign-in and the launch gate.
export const ENTER_YOUR_NUMBER = 'Please enter your number';
export const WRONG_CREDENTIALS = 'Wrong credentials';
export const VERIFY_WITH_OTP = 'Please verify with otp';
export const ACCESS_DENIED = 'Access denied';

// Shipments and payments.
export const SHIPMENT_NOT_FOUND = 'Shipment not found';
export const SELECT_SHIPMENT_STATUS = 'Please select shipment status';
export const SELECT_STATUS = 'Please select status';
export const STATUS_UPDATED = 'Updated successfully';
export const ENTER_BL_NUMBER = 'Please enter bl number';
export const FILL_ALL_FIELDS = 'Please fill all field';
export const NO_FILE_SELECTED = 'No file(pdf/image) selected';
export const FILE_PICKER_FAILED = 'Error picking file';
export const CHECK_YOUR_INPUT = 'Something went wrong, Check your input';
export const PAYMENT_UPLOADED = 'Payment uploaded successfully';

export const CAMERA_REFUSED = "The camera is not allowed for ORVU. To take a photo, allow it in your phone's Settings: Apps, ORVU, Permissions, Camera";

// Reports.
export const SELECT_OPTION = 'Please select option';
export const REQUESTED = 'Requested successfully';
export const REQUEST_LOST = 'Something went wrong requesting';
export const REPORT_NOT_SAVED = 'Report could not be saved';
export const PAYMENT_REPORT_SAVED = 'Payment report downloaded successfully';
export const SHIPMENT_REPORT_SAVED = 'Shipment report downloaded successfully';

// ---- Labels, titles, hints and headings.

/** Shown on several screens. */
export const COMMON = {
  refresh: 'Refresh',
  back: 'Back',
  tryAgainButton: 'Try again',
  loading: 'Loading',
  sending: 'Sending',
  sent: (percent: number) => `${percent}% sent`,
  noConnection: 'No connection',
  updated: 'Updated',
  logout: 'Logout',
  search: 'Search',
  status: 'Status',
  description: 'Description',
  referenceNumber: 'Reference number',
  viewDetails: 'View Details',
} as const;

export const SIGN_IN = {
  heading: 'Login to your account',
  logo: 'ORVU',
  entry: 'Mobile number / Email',
  login: 'Login',
  sendingCode: 'Sending code',
  codePrompt: 'Enter code that send to your registered mobile number / email',
  code: 'Code',
  digit: (position: number, of: number) => `Digit ${position} of ${of}`,
  verifying: 'Verifying',
  resend: 'Login again to resend',
} as const;
