import { navigation } from '@/core/navigation';
import type { Company } from '@/models/company';
import { colors, fontSizes, radii } from '@/theme';

/** The cell's sizes and colours, for the phones' components and the web's style sheet alike. */
export const LOOK = {
  gap: 10,
  padding: 10,
  radius: radii.small,
  background: colors.white,
  logoSize: 70,
  nameMargin: 8,
  nameSize: fontSizes.large,
  nameWeight: '600',
  nameColor: colors.text,
  buttonColor: colors.purple,
} as const;

export interface CompaniesGridProps {
  /** The caller's own list; the caller observes it and redraws the grid. */
  companies: readonly Company[];
}

export const DETAILS_LABEL = 'Afficher les détails';

export const logoLabel = (company: Company) => `Logo de ${company.name}`;

/** The company page, on top of the home shell, with the cell's own record. */
/** The company page's query, in its address and its link. */
export const companyQuery = (company: Company) => ({ slug: company.slug });

export function openCompany(company: Company): void {
  navigation.toNamed('/company', { query: companyQuery(company), arguments: { company } });
}

// Cells go in runs of one page: a grown list then compares a few runs, not every cell shown. Even,
// so that the phones' rows of two never straddle two runs.
const RUN = 10;

export interface CompanyRun {
  first: number;
  companies: readonly Company[];
}

export function companyRuns(companies: readonly Company[]): CompanyRun[] {
  const runs: CompanyRun[] = [];
  for (let first = 0; first < companies.length; first += RUN) {
    runs.push({ first, companies: companies.slice(first, first + RUN) });
  }
  return runs;
}

export const sameCompanies = (a: { companies: readonly Company[] }, b: { companies: readonly Company[] }) =>
  a.companies.length === b.companies.length && a.companies.every((company, i) => company === b.companies[i]);

/** A company sent twice (the pages shifted under us) gets a second key. */
export function cellKey(company: Company, index: number): string {
  return `${company.id}-${index}`;
}
