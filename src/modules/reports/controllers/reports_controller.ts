// Stand-in until the reports list is built.
export class ReportsController {}
