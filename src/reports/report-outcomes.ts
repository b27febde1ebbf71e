// Kept apart from the report documents so that the screen can say it without loading the writer.
export const REPORT_NOT_SAVED = 'Report could not be saved';
