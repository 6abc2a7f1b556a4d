// Reporting a patient from the chat.

export interface ReportQuery {
  accusedName: string;
  reportDescription: string;
  [key: string]: unknown;
}
