// The messages the app shows (bars, toasts, the login notice, failure texts), each written once and
// used by the screens and the operations alike. Labels and headings stay with their screen.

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

// The two ways to a payment document on a phone.
export const SELECT_DOCUMENT = 'Select document';
export const TAKE_SLIP_PHOTO = 'Take a photo of the slip';
export const CHOOSE_FILE = 'Choose a file';
export const CANCEL = 'Cancel';
export const CAMERA_REFUSED = "The camera is not allowed for ORVU. To take a photo, allow it in your phone's Settings: Apps, ORVU, Permissions, Camera";

// Reports.
export const SELECT_OPTION = 'Please select option';
export const REQUESTED = 'Requested successfully';
export const REQUEST_LOST = 'Something went wrong requesting';
export const REPORT_NOT_SAVED = 'Report could not be saved';
export const PAYMENT_REPORT_SAVED = 'Payment report downloaded successfully';
export const SHIPMENT_REPORT_SAVED = 'Shipment report downloaded successfully';
