import { asJsonObject } from '@/models/json';
import { Report } from '@/models/report';

/** The `data` object of an answer, mapped to a report. */
export function reportOf(body: unknown): Report {
  return Report.fromJson(asJsonObject(body, 'ReportAnswer').data);
}

/** The parameters of the report page's events. */
export const eventOf = (report: Report) => ({ report_id: report.id, report_title: report.title });
