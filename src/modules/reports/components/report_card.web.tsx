/*
 * Draws the report card for the web as plain elements styled by class names. Loading the module
 * works out the star measurements, builds the style sheet from them, adds it and asks for the icon
 * fonts; the cards then only refer to the classes. `ReportCard` takes its detail rows, label and
 * keys from the shared content module, and leaves the rating to `Stars` and each technology's
 * picture to `Logo`. The whole card acts as one button, by pointer or by keyboard.
 */
import { memo, type KeyboardEvent } from 'react';

import { useFirstScreenDrawn } from '@/core/first_screen';
import type { Technologie } from '@/models/technologie';
import { colors } from '@/modules/app/components/colors';
import { addStyleSheet, glyph, loadIconFonts, REGULAR, SOLID } from '@/platform/icon_font.web';
// Named with its suffix: the phones' image has no such hook, and this file is checked under both.
import { useImageLoad } from '@/modules/app/components/network_image.web';
import { clampRating, FIVE_STARS, frenchRating, starLine } from '@/modules/app/components/star_rating';

import { openLabel, reportDetails, technologyKey, type ReportCardProps } from './report_card_content';
import { ageOf } from './report_time_ago';

// On the web the card is plain markup under one style sheet rather than the phones' components: a
// page of cards is some 300 elements, and every web View or Text runs its own hooks and resolves its
// styles again. The sheet below reproduces those components' look exactly.

const STAR_SIZE = 25;
/**
 * Measured once and used twice: the sheet sets the line's width and spacing from it, and `Stars`
 * cuts the filled line by its `cell`. Both must come from the same size, or the cut would fall in
 * the wrong place.
 */
const STARS = starLine(STAR_SIZE);

/**
 * Evaluated at load, so the constants it interpolates must be defined above it. The sheet applies
 * to the whole page, hence the common class prefix. `min-width:0` lets a flex child become
 * narrower than its text, without which the ellipsis of a long detail would not appear. The
 * `.kv-rc-fill .kv-rc-line` rule changes only the font of the star line, so the solid stars keep
 * the measurements of the outlined ones beneath.
 */
const CSS = `
.kv-rc-cell{display:block}
.kv-rc-divided{margin-top:8px;border-top:1px solid ${colors.white};padding-top:8px}
.kv-rc-card{display:flex;flex-direction:row;align-items:center;box-sizing:border-box;width:100%;margin:0;padding:10px;border:0;border-radius:8px;background:${colors.white};box-shadow:0 1px 3px rgba(0,0,0,.15);text-align:start;font:14px -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;color:#000;cursor:pointer;-webkit-tap-highlight-color:transparent;contain:layout paint style}
.kv-rc-card:active{opacity:.9}
.kv-rc-content{display:flex;flex-direction:column;align-items:flex-start;flex:1 1 0%;min-width:0;margin-right:8px}
.kv-rc-age{align-self:flex-start;padding:7px;border-radius:10px;background:${colors.darkAccent};color:#fff;font-size:11px;white-space:pre-wrap}
.kv-rc-title{margin-top:8px;font-size:16px;font-weight:500;color:rgba(0,0,0,.87);white-space:pre-wrap;overflow-wrap:break-word;max-width:100%}
.kv-rc-detail{display:flex;flex-direction:row;align-items:center;margin-top:6px;max-width:100%}
.kv-rc-icon{font-family:${SOLID};font-weight:normal;font-style:normal;user-select:none;white-space:pre}
.kv-rc-detail .kv-rc-icon{width:24px;margin-right:6px;text-align:center;font-size:17px;color:${colors.deepPurple};flex-shrink:0}
.kv-rc-detail-text{flex:1 1 0%;min-width:0;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;color:rgba(0,0,0,.8)}
.kv-rc-stars{position:relative;display:flex;flex-direction:row;align-items:center;margin-top:6px}
.kv-rc-line{display:block;box-sizing:border-box;width:${STARS.line.width}px;padding-left:${STARS.line.paddingLeft}px;font-size:${STAR_SIZE}px;line-height:${STARS.line.lineHeight}px;letter-spacing:${STARS.line.letterSpacing}px;color:${colors.amber};font-family:${REGULAR}}
.kv-rc-fill{position:absolute;left:0;top:0;bottom:0;overflow:hidden}
.kv-rc-fill .kv-rc-line{font-family:${SOLID}}
.kv-rc-strip{display:flex;flex-direction:row;align-self:stretch;height:60px;margin-top:6px;overflow-x:auto;overflow-y:hidden;scrollbar-width:none}
.kv-rc-techs{display:flex;flex-direction:row;align-items:center;flex-shrink:0;gap:20px}
.kv-rc-tech{display:flex;flex-direction:column;align-items:center;max-width:80px}
.kv-rc-logo{position:relative;display:flex;align-items:center;justify-content:center;width:30px;height:30px;border-radius:15px;overflow:hidden;flex-shrink:0}
.kv-rc-logo img{position:absolute;left:0;top:0;width:100%;height:100%;object-fit:cover;border-radius:15px}
.kv-rc-logo .kv-rc-icon{font-size:18px;color:${colors.red}}
.kv-rc-spin{box-sizing:border-box;width:30px;height:30px;border:2px solid rgba(156,39,176,.2);border-top-color:${colors.purple};border-radius:50%;animation:kv-rc-spin .8s linear infinite}
@keyframes kv-rc-spin{to{transform:rotate(360deg)}}
.kv-rc-tech-name{max-width:100%;margin-top:3px;font-size:11px;color:rgba(0,0,0,.75);overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.kv-rc-arrow{font-size:30px;color:${colors.accent}}
`;

// Added at module level, so one sheet serves all the cards and is requested before the first of
// them is drawn.
addStyleSheet(CSS);
// The card draws its glyphs itself, so it loads their two fonts itself.
if (typeof document !== 'undefined') loadIconFonts();

/**
 * Two identical lines of five stars lie on top of each other, outlined below and solid above, and
 * the upper one is clipped to the rating. At 3.5 the clip is 3.5 cells wide: three full stars and
 * half of the fourth.
 */
function Stars({ rating }: { rating: number }) {
  // The label and the clip width both use the clamped value, so what is read out matches what is
  // drawn. At 0 the solid line is left out.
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
 * The same glyph serves every failed logo, so it is looked up once, as is the arrow's below.
 */
const FAILED = glyph({ name: 'circle-exclamation', set: 'solid' });

/**
 * A failure is tested first and replaces the image with the warning glyph. The spinner depends on
 * the loading state alone, so it can show before the image element exists and then over it. The
 * image's `alt` is empty because the wrapper already carries the technology's name. Keying the
 * image by its address gives a changed logo a new element instead of reusing the old one.
 */
function Logo({ technology }: { technology: Technologie }) {
  const { state, onLoad, onError } = useImageLoad(technology.logo);
  // While this is false no image element is created, so the card does not request its logos yet.
  const asked = useFirstScreenDrawn();
  return (
    <div className="kv-rc-logo" role="img" aria-label={technology.name}>
      {state === 'failed' ? (
        <span className="kv-rc-icon">{FAILED}</span>
      ) : !asked ? null : (
        <img
          key={technology.logo}
          src={technology.logo}
          alt=""
          decoding="async"
          onLoad={onLoad}
          onError={onError}
        />
      )}
      {state === 'loading' ? <div className="kv-rc-spin" /> : null}
    </div>
  );
}

const ARROW = glyph({ name: 'circle-chevron-right', set: 'solid' });

export const ReportCard = memo(function ReportCard({ report, onOpen, divided }: ReportCardProps) {
  // Null leaves the badge out entirely, and the title then comes first.
  const age = ageOf(report.created_at);
  const open = () => onOpen(report);
  return (
    <div className={divided ? 'kv-rc-cell kv-rc-divided' : 'kv-rc-cell'}>
      <div
        className="kv-rc-card"
        role="button"
        tabIndex={0}
        data-testid={`report-card-${report.id}`}
        onClick={open}
        onKeyDown={(event: KeyboardEvent) => {
          // A `div` with a button role gets no keyboard activation from the browser, so Enter and
          // Space are handled here. Other keys return untouched, which keeps Tab moving the focus.
          if (event.key !== 'Enter' && event.key !== ' ') return;
          // Without this, Space would also scroll the page.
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
                  <Logo technology={technology} />
                  <span className="kv-rc-tech-name">{technology.name}</span>
                </div>
              ))}
            </div>
          </div>
        </div>
        <span className="kv-rc-icon kv-rc-arrow" role="img" aria-label={openLabel(report)}>
          {ARROW}
        </span>
      </div>
    </div>
  );
});
