import { memo } from 'react';

import type { Company } from '@/models/company';
import { colors } from '@/modules/app/components/colors';
// Named with its suffix: the phones' image has no such hook, and this file is checked under both.
import { useImageLoad } from '@/modules/app/components/network_image.web';
import { addStyleSheet, glyph, loadIconFonts, SOLID } from '@/platform/icon_font.web';

import {
  cellKey,
  companyRuns,
  DETAILS_LABEL,
  logoLabel,
  openCompany,
  sameCompanies,
  type CompaniesGridProps,
  type CompanyRun,
} from './company_cell_content';

// On the web the grid is plain markup under one style sheet, as the report cards are: a cell is five
// elements instead of the dozen components of the phones' cell. The sheet reproduces their look.
const CSS = `
.kv-cg-grid{display:grid;grid-template-columns:repeat(2,minmax(0,1fr));gap:10px;align-self:stretch}
.kv-cg-cell{display:flex;flex-direction:column;align-items:center;justify-content:center;box-sizing:border-box;aspect-ratio:1/1;min-width:0;padding:10px;border-radius:6px;background:${colors.white};box-shadow:0 1px 3px rgba(0,0,0,.15);font:14px -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;contain:layout paint style}
.kv-cg-logo{position:relative;display:flex;align-items:center;justify-content:center;width:70px;height:70px;border-radius:35px;overflow:hidden;flex-shrink:0}
.kv-cg-logo img{position:absolute;left:0;top:0;width:100%;height:100%;object-fit:cover;border-radius:35px}
.kv-cg-failed{font-family:${SOLID};font-size:24px;color:${colors.red};user-select:none}
.kv-cg-spin{box-sizing:border-box;width:24px;height:24px;border:3px solid rgba(156,39,176,.2);border-top-color:${colors.purple};border-radius:50%;animation:kv-cg-spin .8s linear infinite}
@keyframes kv-cg-spin{to{transform:rotate(360deg)}}
.kv-cg-name{align-self:stretch;margin:8px 0;text-align:center;font-size:16px;font-weight:600;color:rgba(0,0,0,.87);overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.kv-cg-button{display:flex;align-items:center;justify-content:center;align-self:stretch;box-sizing:border-box;min-height:36px;margin:0;padding:0;border:0;border-radius:10px;background:${colors.purple};color:${colors.white};font:inherit;font-weight:500;cursor:pointer;-webkit-tap-highlight-color:transparent}
.kv-cg-button:active{opacity:.85}
`;

addStyleSheet(CSS);
// The error mark is a glyph drawn here, so its font is loaded here.
if (typeof document !== 'undefined') loadIconFonts();

const FAILED = glyph({ name: 'circle-exclamation', set: 'solid' });

function Logo({ company }: { company: Company }) {
  // A logo shown once is drawn from the browser's cache at once, without the spinner.
  const { state, onLoad, onError } = useImageLoad(company.logo);
  return (
    <div className="kv-cg-logo" role="img" aria-label={logoLabel(company)}>
      {state === 'failed' ? (
        <span className="kv-cg-failed">{FAILED}</span>
      ) : (
        <img
          key={company.logo}
          src={company.logo}
          alt=""
          decoding="async"
          onLoad={onLoad}
          onError={onError}
        />
      )}
      {state === 'loading' ? <div className="kv-cg-spin" /> : null}
    </div>
  );
}

const CompanyCell = memo(function CompanyCell({ company }: { company: Company }) {
  return (
    <div className="kv-cg-cell" data-testid={`company-cell-${company.id}`}>
      <Logo company={company} />
      <div className="kv-cg-name">{company.name}</div>
      <button type="button" className="kv-cg-button" onClick={() => openCompany(company)}>
        {DETAILS_LABEL}
      </button>
    </div>
  );
});

// No wrapper of its own: the cells stay direct children of the grid.
const Run = memo(
  function Run({ first, companies }: CompanyRun) {
    return companies.map((company, i) => <CompanyCell key={cellKey(company, first + i)} company={company} />);
  },
  (a, b) => a.first === b.first && sameCompanies(a, b),
);

export function CompaniesGrid({ companies }: CompaniesGridProps) {
  return (
    <div className="kv-cg-grid">
      {companyRuns(companies).map((run) => (
        <Run key={run.first} first={run.first} companies={run.companies} />
      ))}
    </div>
  );
}
