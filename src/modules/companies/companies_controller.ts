// Stand-in until the companies list is built.
export class CompaniesController {}
