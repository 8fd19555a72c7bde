/*
 * Holds one report's seven texts and turns them into a plain object for storage, with no checks or
 * conversion on the way.
 */
import type { ReportKey } from './record_shapes';

/**
 * Tied to `REPORT_KEYS`: a key added there stops this class from compiling until the constructor's
 * callers and `toJson` supply it.
 */
export type ReportModelFields = Record<ReportKey, string>;

/** One report about a member: reports/<date>. The console reads reports as plain maps. */
export class ReportModel {
  senderName: string;
  senderId: string;
  message: string;
  selectedReport: string;
  date: string;
  isReportedName: string;
  isReportedId: string;

  constructor({ senderName, senderId, message, selectedReport, date, isReportedName, isReportedId }: ReportModelFields) {
    this.senderName = senderName;
    this.senderId = senderId;
    this.message = message;
    this.selectedReport = selectedReport;
    this.date = date;
    this.isReportedName = isReportedName;
    this.isReportedId = isReportedId;
  }

  /**
   * The literal's order is the order of the written keys, which the tests compare.
   */
  toJson(): ReportModelFields {
    return {
      senderName: this.senderName,
      senderId: this.senderId,
      message: this.message,
      selectedReport: this.selectedReport,
      date: this.date,
      isReportedName: this.isReportedName,
      isReportedId: this.isReportedId,
    };
  }
}
