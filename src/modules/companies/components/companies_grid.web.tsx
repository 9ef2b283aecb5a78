import { memo } from 'react';

import { useLaptop } from '@/core/frame';
import { addressOf } from '@/core/navigation';
import type { Company } from '@/models/company';
import { NetworkImage } from '@/modules/app/components/network_image';
import { addStyleSheet } from '@/platform/icon_font.web';
import { isPlainClick } from '@/platform/web_link.web';
import { cardShadow, colors, hoverLook, laptop, radii, systemFontCss } from '@/theme';

import * as cell from './company_cell_content';

// On the web the grid is plain markup under one style sheet, as the report cards are: a cell is five
// elements instead of the dozen components of the phones' cell. The sheet draws their look from the
// same sizes and colours.
const CSS = `
.kv-cg-grid{display:grid;grid-template-columns:repeat(2,minmax(0,1fr));gap:${cell.LOOK.gap}px;align-self:stretch}
.kv-cg-cell{display:flex;flex-direction:column;align-items:center;justify-content:center;box-sizing:border-box;aspect-ratio:1/1;min-width:0;padding:${cell.LOOK.padding}px;border-radius:${cell.LOOK.radius}px;background:${cell.LOOK.background};box-shadow:${cardShadow.css};font:14px ${systemFontCss};contain:layout paint style}
.kv-cg-name{align-self:stretch;margin:${cell.LOOK.nameMargin}px 0;text-align:center;font-size:${cell.LOOK.nameSize}px;font-weight:${cell.LOOK.nameWeight};color:${cell.LOOK.nameColor};overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.kv-cg-button{display:flex;align-items:center;justify-content:center;align-self:stretch;box-sizing:border-box;min-height:36px;margin:0;padding:0;border:0;border-radius:${radii.control}px;background:${cell.LOOK.buttonColor};color:${colors.white};font:inherit;font-weight:500;text-decoration:none;cursor:pointer;-webkit-tap-highlight-color:transparent}
.kv-cg-button:active{opacity:.85}
.kv-cg-wide{grid-template-columns:repeat(auto-fill,minmax(${laptop.companyMinWidth}px,1fr));gap:${laptop.gridGap}px}
.kv-cg-wide .kv-cg-cell{transition:box-shadow .15s}
.kv-cg-wide .kv-cg-cell:hover{box-shadow:${hoverLook.shadowCss}}
.kv-cg-wide .kv-cg-button:hover{background:${colors.deepPurple}}
`;

addStyleSheet(CSS);

const CompanyCell = memo(function CompanyCell({ company }: { company: Company }) {
  return (
    <div className="kv-cg-cell" data-testid={`company-cell-${company.id}`}>
      <NetworkImage uri={company.logo} size={cell.LOOK.logoSize} eager alt={cell.logoLabel(company)} />
      <div className="kv-cg-name">{company.name}</div>
      {/* A link to the company's address, followed inside the app on a plain click. */}
      <a
        className="kv-cg-button"
        href={addressOf('/company', cell.companyQuery(company))}
        onClick={(event) => {
          if (!isPlainClick(event)) return;
          event.preventDefault();
          cell.openCompany(company);
        }}
      >
        {cell.DETAILS_LABEL}
      </a>
    </div>
  );
});

// No wrapper of its own: the cells stay direct children of the grid.
const Run = memo(
  function Run({ first, companies }: cell.CompanyRun) {
    return companies.map((company, i) => (
      <CompanyCell key={cell.cellKey(company, first + i)} company={company} />
    ));
  },
  (a, b) => a.first === b.first && cell.sameCompanies(a, b),
);

export function CompaniesGrid({ companies }: cell.CompaniesGridProps) {
  // In the laptop layout, as many columns as fit at a cell's narrowest.
  const wide = useLaptop();
  return (
    <div className={wide ? 'kv-cg-grid kv-cg-wide' : 'kv-cg-grid'}>
      {cell.companyRuns(companies).map((run) => (
        <Run key={run.first} first={run.first} companies={run.companies} />
      ))}
    </div>
  );
}
