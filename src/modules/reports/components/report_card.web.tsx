/*
 * Draws the report card for the web as an ordinary link styled by CSS classes. On import the
 * module builds one sheet from the shared look values and registers it, so a card being drawn
 * mostly just names classes. `ReportCard` takes its texts from the content module, draws its
 * rating through `Stars`, and sends plain clicks to `onOpen` while other clicks keep the browser's
 * behaviour. A size shared with the phones belongs in the look module, not in the sheet.
 */
import { memo } from 'react';

import { NetworkImage } from '@/modules/app/components/network_image';
import { clampRating, FIVE_STARS, frenchRating, starLine } from '@/modules/app/components/star_rating';
import { addStyleSheet, glyph, loadIconFonts, REGULAR, SOLID } from '@/platform/icon_font.web';
import { isPlainClick } from '@/platform/web_link.web';
import { cardShadow, colors, hoverLook, systemFontCss } from '@/theme';

import {
  openLabel,
  reportAddress,
  type ReportCardProps,
  reportDetails,
  technologyKey,
} from './report_card_content';
import { AGE, CARD, DETAIL, STARS as STAR_LOOK, STRIP, TITLE } from './report_card_look';
import { ageOf } from './report_time_ago';

// On the web the card is plain markup under one style sheet rather than the phones' components: a
// page of cards is some 300 elements, and every web View or Text runs its own hooks and resolves its
// styles again. The sheet draws the phones' look from the same sizes and colours.

const STARS = starLine(STAR_LOOK.size);

/**
 * The template is filled in once, on import, so `STARS` must be defined above it. The sheet
 * applies to the whole page, hence the `kv-rc-` prefix on its classes. `min-width:0` lets the
 * content column become narrower than its texts and logos; without it a long strip would push the
 * arrow out of the card. `flex-shrink:0` on the technologies keeps their width, so the strip
 * scrolls instead of squeezing them. The solid font of the filled stars wins over the regular one
 * because its selector names two classes.
 */
const CSS = `
.kv-rc-cell{display:block}
.kv-rc-divided{margin-top:${CARD.dividerGap}px;border-top:1px solid ${CARD.background};padding-top:${CARD.dividerGap}px}
.kv-rc-card{display:flex;flex-direction:row;align-items:center;box-sizing:border-box;width:100%;margin:0;padding:${CARD.padding}px;border:0;border-radius:${CARD.radius}px;background:${CARD.background};box-shadow:${cardShadow.css};text-align:start;text-decoration:none;font:14px ${systemFontCss};color:${colors.black};cursor:pointer;-webkit-tap-highlight-color:transparent;contain:layout paint style}
.kv-rc-card:active{opacity:${CARD.pressedOpacity}}
.kv-rc-hover .kv-rc-card{height:100%;transition:box-shadow .15s}
.kv-rc-hover .kv-rc-card:hover{box-shadow:${hoverLook.shadowCss}}
.kv-rc-content{display:flex;flex-direction:column;align-items:flex-start;flex:1 1 0%;min-width:0;margin-right:${CARD.contentGap}px}
.kv-rc-age{align-self:flex-start;padding:${AGE.padding}px;border-radius:${AGE.radius}px;background:${AGE.background};color:${AGE.color};font-size:${AGE.fontSize}px;white-space:pre-wrap}
.kv-rc-title{margin-top:${TITLE.marginTop}px;font-size:${TITLE.fontSize}px;font-weight:${TITLE.fontWeight};color:${TITLE.color};white-space:pre-wrap;overflow-wrap:break-word;max-width:100%}
.kv-rc-detail{display:flex;flex-direction:row;align-items:center;margin-top:${DETAIL.marginTop}px;max-width:100%}
.kv-rc-icon{font-family:${SOLID};font-weight:normal;font-style:normal;user-select:none;white-space:pre}
.kv-rc-detail .kv-rc-icon{width:${DETAIL.iconColumn}px;margin-right:${DETAIL.iconGap}px;text-align:center;font-size:${DETAIL.iconSize}px;color:${DETAIL.iconColor};flex-shrink:0}
.kv-rc-detail-text{flex:1 1 0%;min-width:0;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;font-size:${DETAIL.fontSize}px;color:${DETAIL.color}}
.kv-rc-stars{position:relative;display:flex;flex-direction:row;align-items:center;margin-top:${STAR_LOOK.marginTop}px}
.kv-rc-line{display:block;box-sizing:border-box;width:${STARS.line.width}px;padding-left:${STARS.line.paddingLeft}px;font-size:${STAR_LOOK.size}px;line-height:${STARS.line.lineHeight}px;letter-spacing:${STARS.line.letterSpacing}px;color:${colors.amber};font-family:${REGULAR}}
.kv-rc-fill{position:absolute;left:0;top:0;bottom:0;overflow:hidden}
.kv-rc-fill .kv-rc-line{font-family:${SOLID}}
.kv-rc-strip{display:flex;flex-direction:row;align-self:stretch;height:${STRIP.height}px;margin-top:${STRIP.marginTop}px;overflow-x:auto;overflow-y:hidden;scrollbar-width:none}
.kv-rc-techs{display:flex;flex-direction:row;align-items:center;flex-shrink:0;gap:${STRIP.gap}px}
.kv-rc-tech{display:flex;flex-direction:column;align-items:center;max-width:${STRIP.itemMaxWidth}px}
.kv-rc-tech-name{max-width:100%;margin-top:${STRIP.nameMarginTop}px;font-size:${STRIP.nameSize}px;color:${STRIP.nameColor};overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.kv-rc-arrow{font-size:${CARD.arrowSize}px;color:${CARD.arrowColor}}
`;

// Runs on import, so the sheet is handed over before a first card is drawn.
addStyleSheet(CSS);
// The card draws its glyphs itself, so it loads their two fonts itself.
if (typeof document !== 'undefined') loadIconFonts();

/**
 * Two identical lines of five stars lie on top of each other: outlines below, filled ones above in
 * a box that cuts off what overflows. The box is as wide as the rating in star cells, so 2.5
 * uncovers two and a half filled stars. The line inside keeps its full width, which is why its
 * stars are cut and not wrapped.
 */
function Stars({ rating }: { rating: number }) {
  // The label and the width both use the clamped rating, so what is read aloud matches what is
  // drawn. At 0 the filled line is left out altogether.
  const safe = clampRating(rating);
  return (
    <div className="kv-rc-stars" role="img" aria-label={`Note ${frenchRating(safe)} sur 5`}>
      <span className="kv-rc-line">{FIVE_STARS}</span>
      {safe > 0 ? (
        <div className="kv-rc-fill" data-testid="star-fill" style={{ width: STARS.cell * safe }}>
          <span className="kv-rc-line">{FIVE_STARS}</span>
        </div>
      ) : null}
    </div>
  );
}

/**
 * The arrow is the same on all cards, so its glyph is worked out once and not on each draw.
 */
const ARROW = glyph({ name: 'circle-chevron-right', set: 'solid' });

/**
 * `memo` compares the props by reference: a parent that passes a new `onOpen` on each draw makes
 * its cards redraw too. `divided` and `hover` just add classes to the cell, and without `hover`
 * the pointer leaves the shadow as it is.
 */
export const ReportCard = memo(function ReportCard({ report, onOpen, divided, hover }: ReportCardProps) {
  // Worked out when the card is drawn, with no timer here to refresh it. A null age leaves out the
  // whole badge, so no empty coloured box appears.
  const age = ageOf(report.created_at);
  const open = () => onOpen(report);
  return (
    <div className={`kv-rc-cell${divided ? ' kv-rc-divided' : ''}${hover ? ' kv-rc-hover' : ''}`}>
      {/* A link to the report's address, which a plain click (or Enter) follows inside the app:
          Ctrl+click, a middle click and the link's menu are the browser's. */}
      <a
        className="kv-rc-card"
        href={reportAddress(report)}
        data-testid={`report-card-${report.id}`}
        onClick={(event) => {
          // Returning without touching the event is what lets the browser open its new tab or
          // window from the `href`.
          if (!isPlainClick(event)) return;
          // Cancelled before `open` is called, so the browser does not load the address even if
          // `onOpen` throws.
          event.preventDefault();
          open();
        }}
      >
        <div className="kv-rc-content">
          {age === null ? null : <div className="kv-rc-age">{age}</div>}
          <div className="kv-rc-title">{report.title}</div>
          {reportDetails(report).map((detail) => (
            <div key={detail.icon.name} className="kv-rc-detail">
              <span className="kv-rc-icon">{glyph(detail.icon)}</span>
              <span className="kv-rc-detail-text">{detail.text}</span>
            </div>
          ))}
          <Stars rating={report.rating} />
          <div className="kv-rc-strip">
            <div className="kv-rc-techs">
              {report.technologies.map((technology, index) => (
                <div key={technologyKey(technology, index)} className="kv-rc-tech">
                  <NetworkImage
                    uri={technology.logo}
                    size={STRIP.logoSize}
                    spinnerSize={STRIP.logoSize}
                    alt={technology.name}
                  />
                  <span className="kv-rc-tech-name">{technology.name}</span>
                </div>
              ))}
            </div>
          </div>
        </div>
        <span className="kv-rc-icon kv-rc-arrow" role="img" aria-label={openLabel(report)}>
          {ARROW}
        </span>
      </a>
    </div>
  );
});
