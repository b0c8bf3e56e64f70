/*
 * Draws one rider's row from data that has already been prepared, choosing what the time and speed
 * cells show by qualifier, status, compact mode and note. Most of the row changes only when its
 * props do. The exception is a ticking note, which listens to the shared row clock and writes each
 * new text directly into its DOM node, so React is involved only when the note appears or
 * disappears. A single click handler on the row sorts taps into rider profile, horse profile or
 * the row itself.
 */
import { memo, useCallback, useContext, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { toCssColor } from '../../../utils/app-colors';
import { assetUrl } from '../../../utils/asset-url';
import { AthleteStatusType } from '../../../utils/endurance/athlete/athlete-status-type';
import { flagAlt } from '../../../utils/endurance/country-data';
import { t } from '../../../utils/translations';
import { usePageOnTop } from '../../page-context';
import type { DepartureNote, RiderStatusCardData } from './rider-status-fill';
import { RowClockContext } from './row-clock-context';
import './endurance-rider-status-card.css';

/** Height of one rider row; the group sections and the virtual list compute with it. */
export const RIDER_ROW_HEIGHT = 75;

export interface EnduranceRiderStatusCardProps {
  data: RiderStatusCardData;
  onTap: () => void;
  showProfileLinks?: boolean;
  /**
   * Optional: when it is missing, a tap on the rider's name falls through to onTap. The horse
   * handler works the same way.
   */
  onRiderTap?: () => void;
  onHorseTap?: () => void;
}

/** The second line of the time cell; a ticking one subscribes to the row clock by itself. */
function NoteLine({ note, isCountdown }: { note: DepartureNote; isCountdown: boolean }) {
  // Only this kind mounts a clock listener. A fixed text never changes between redraws and needs
  // none.
  if (note.kind === 'clock') return <TickingNote at={note.at} isCountdown={isCountdown} />;
  if (note.kind === 'fixed') return <NoteText text={note.text} isCountdown={isCountdown} />;
  return null;
}

/**
 * Writes a cell's text into its text node, keeping the node: replacing it (as `textContent` does)
 * would rebuild the cell's layout objects every second.
 */
function writeText(cell: HTMLElement, text: string): void {
  const node = cell.firstChild;
  // The in-place write needs exactly one text node in the cell. In any other shape, such as an
  // empty cell, the text is set through textContent, which leaves a single node for the next tick.
  if (node instanceof Text && node.nextSibling === null) {
    // An unchanged text is not assigned, so a tick that yields the same string causes no DOM
    // mutation.
    if (node.data !== text) node.data = text;
  } else if (cell.textContent !== text) cell.textContent = text;
}

// Each second's text is written into the cell in place, with no redraw of the row: the cell is
// drawn again only when its note appears or goes. Under a covering page the cell waits, and shows
// the time again when its page does.
function TickingNote({ at, isCountdown }: { at: (nowMs: number) => string | null; isCountdown: boolean }) {
  const clock = useContext(RowClockContext);
  const onTop = usePageOnTop();
  const textRef = useRef<HTMLSpanElement>(null);
  // Holds the newest function so that the listener can call it without being rebuilt. If subscribe
  // depended on the function itself, a redraw passing a new one would remove and add the listener
  // again.
  const latest = useRef(at);
  latest.current = at;
  const subscribe = useCallback(
    (onChange: () => void) => {
      const tick = () => {
        const text = latest.current(clock.nowMs);
        const cell = textRef.current;
        // A null text means the note must go, and a missing cell means it may have to appear.
        // Neither can be done by writing text, so React is told to compare the snapshot again.
        if (text === null || cell === null) onChange();
        else writeText(cell, text);
      };
      // No listener is added while the page is covered, but useSyncExternalStore still expects a
      // function to call on unsubscribing. When onTop turns true, subscribe gets a new identity
      // and the hook subscribes afresh.
      if (!onTop) return () => {};
      clock.addListener(tick);
      // The time moved on while the page was covered.
      tick();
      return () => clock.removeListener(tick);
    },
    [clock, onTop],
  );
  // The snapshot is whether the text is null, not the text itself. Going from one time to the next
  // leaves it false, so React skips the redraw; only a switch between null and some text brings
  // one.
  useSyncExternalStore(subscribe, () => latest.current(clock.nowMs) === null);
  const text = at(clock.nowMs);
  // A redraw whose text equals the one React last drew would leave a text written since in place.
  useLayoutEffect(() => {
    // The effect has no dependency list, so it runs after every render of this component, and as a
    // layout effect it corrects the text before the browser paints.
    const cell = textRef.current;
    if (cell !== null && text !== null) writeText(cell, text);
  });
  // Returning null unmounts the span and empties textRef, which is the state the tick recognises
  // as a missing cell.
  return text === null ? null : <NoteText text={text} isCountdown={isCountdown} textRef={textRef} />;
}

/**
 * The text is the span's only child, which gives writeText the single text node it works on. A
 * fixed note passes no ref, as nothing writes to it later.
 */
function NoteText({
  text,
  isCountdown,
  textRef,
}: {
  text: string;
  isCountdown: boolean;
  textRef?: React.Ref<HTMLSpanElement>;
}) {
  return (
    <span
      ref={textRef}
      className={isCountdown ? 'rsc-note rsc-note--countdown' : 'rsc-note rsc-note--eta'}
      data-testid="rsc-note"
    >
      {text}
    </span>
  );
}

function Window({ min, max }: { min: string; max: string }) {
  return (
    <div className="rsc-window">
      <span className="rsc-window__min">{t('Min')}</span>
      <span className="rsc-value">{min}</span>
      <span className="rsc-window__max">{t('Max')}</span>
      <span className="rsc-value">{max}</span>
    </div>
  );
}

/** The status icon's text alternative: the kind of status it pictures, in the user's language. */
function statusIconLabel(type: AthleteStatusType): string {
  // RECOVERY and REINSP share one label. A status without a case of its own falls to the default
  // and is read out as ready to go.
  switch (type) {
    case AthleteStatusType.ONLOOP:
      return t('On Loop');
    case AthleteStatusType.RECOVERY:
    case AthleteStatusType.REINSP:
      return t('Re-Insp');
    case AthleteStatusType.FIRSTINSP:
      return t('1st-Insp');
    case AthleteStatusType.ARRIVED:
      return t('Arrived');
    case AthleteStatusType.REEXAM:
      return t('Re-Exam');
    case AthleteStatusType.ELIMINATED:
      return t('Eliminated');
    case AthleteStatusType.FINISHED:
      return t('Finished');
    default:
      return t('Ready to go');
  }
}

function hasNote(note: DepartureNote): boolean {
  return note.kind !== 'none';
}

/** One rider's row of a race's live list: position and loop, names, status, time and speed. */
export const EnduranceRiderStatusCard = memo(function EnduranceRiderStatusCard({
  data: d,
  onTap,
  showProfileLinks = false,
  onRiderTap,
  onHorseTap,
}: EnduranceRiderStatusCardProps) {
  // Tested on the title text, ignoring case, and not on statusType. When it matches, a fixed
  // colour replaces the rankColor from the data.
  const rankRed = d.statusTitle.toLowerCase().includes('eliminated');
  // Decides only whether the name is styled as a link. What a tap does depends on whether the
  // handler was passed, so callers should use the same condition for both.
  const riderLink = showProfileLinks && d.uniqueRiderId !== null;
  const horseLink = showProfileLinks && d.uniqueHorseId !== null;
  const marked = d.isBestSpeed || d.isBestRecovery;
  // Names the icon in both of its forms: as alt text when it is drawn as an image, and as
  // aria-label when it is a mask over a coloured background.
  const statusLabel = statusIconLabel(d.statusType);
  // A qualifier rider ready to go on loop "1" gets a min/max window in both cells. On loop "2"
  // only the arrival window remains, as it does for a rider on a loop. The loop is compared as a
  // string.
  const departureWindow =
    d.isQualifier && d.statusType === AthleteStatusType.READYTOGO && d.currentLoop === '1';
  const arrivalWindow =
    d.isQualifier &&
    (d.statusType === AthleteStatusType.ONLOOP || d.statusType === AthleteStatusType.READYTOGO);

  // The order of the branches matters: a window wins over compact mode, and compact mode wins over
  // the note. A missing value shows as "-".
  let departureCell: React.ReactNode;
  if (departureWindow) departureCell = <Window min={d.minDeparture} max={d.maxDeparture} />;
  else if (d.compact)
    departureCell = (
      <span className="rsc-value">{(d.sortedByRecovery ? d.compactSpeed : d.compactRecovery) ?? '-'}</span>
    );
  else if (!hasNote(d.departureNote)) departureCell = <span className="rsc-value">{d.departure ?? '-'}</span>;
  else
    departureCell = (
      <div className="rsc-stack">
        <span className="rsc-value">{d.departure ?? '-'}</span>
        <NoteLine note={d.departureNote} isCountdown={d.isCountdown} />
      </div>
    );

  // In compact mode the two cells swap their values. Sorted by recovery, the time cell shows the
  // speed and this one shows the recovery with the heart icon; otherwise it is the other way
  // round. The value sorted by thus sits in the chip.
  let speedCell: React.ReactNode;
  if (arrivalWindow) speedCell = <Window min={d.minArrival} max={d.maxArrival} />;
  else if (d.compact)
    speedCell = (
      <span className="rsc-chip">
        <img
          src={assetUrl(d.sortedByRecovery ? 'assets/Icon/heart_beat.png' : 'assets/Icon/avg_speed.png')}
          alt={d.sortedByRecovery ? t('Avg. Recovery') : t('Avg. Speed')}
          className={d.sortedByRecovery ? 'rsc-chip__icon rsc-chip__icon--heart' : 'rsc-chip__icon'}
        />
        <span className="rsc-value">{(d.sortedByRecovery ? d.compactRecovery : d.compactSpeed) ?? '-'}</span>
      </span>
    );
  else if (d.trailBy === null) speedCell = <span className="rsc-value">{d.averageSpeed ?? '-'}</span>;
  else
    speedCell = (
      <div className="rsc-stack">
        <span className="rsc-value">{d.averageSpeed ?? '-'}</span>
        <span className="rsc-trail">{d.trailBy}</span>
      </div>
    );

  // One handler for the row: a tap on a linked name opens its profile instead.
  const tap = (e: React.MouseEvent) => {
    // The tap may land on something nested inside a name, so the nearest ancestor carrying the
    // attribute is looked up. Both names carry it even when they are not links.
    const target = e.target instanceof Element ? e.target.closest('[data-name-link]') : null;
    const which = target?.getAttribute('data-name-link');
    // Each name needs its handler as well as the match, so a tap on an unlinked name still opens
    // the row.
    if (which === 'rider' && onRiderTap) onRiderTap();
    else if (which === 'horse' && onHorseTap) onHorseTap();
    else onTap();
  };

  // The row is itself a button, and HTML allows no interactive element inside one, so the names
  // are spans told apart by data-name-link. An empty rank keeps a blank placeholder, and the flag
  // is drawn only when both its image and its country name are known.
  return (
    <button
      type="button"
      className={`rsc${d.isOddRow ? ' rsc--odd' : ''}`}
      data-testid="rider-row"
      data-start-no={d.startNo}
      onClick={tap}
    >
      <div className={`rsc__content${marked ? ' rsc__content--marked' : ''}`}>
        <div className="rsc-pos">
          {d.rank === '' ? (
            <span className="rsc-pos__blank" />
          ) : (
            <span className="rsc-pos__rank" style={{ color: toCssColor(rankRed ? 0xfffa3e03 : d.rankColor) }}>
              {d.rank}
            </span>
          )}
          <span className="rsc-pos__loop" data-testid="rider-loop">
            {d.currentLoop}/{d.totalLoops}
          </span>
        </div>
        <div className="rsc-divider" />
        <div className="rsc-names">
          <div className="rsc-line">
            <span className="rsc-cell40 rsc-startno">{d.startNo}</span>
            <span className={`rsc-rider${riderLink ? ' rsc-link' : ''}`} data-name-link="rider">
              {d.riderName}
            </span>
          </div>
          <div className="rsc-line">
            <span className="rsc-cell40 rsc-flag">
              {d.flagImage !== null && d.countryName !== null && (
                <img
                  src={assetUrl(d.flagImage)}
                  alt={flagAlt({ name: d.countryName, flag: d.flag })}
                  className="rsc-flag__image"
                />
              )}
            </span>
            <span className="rsc-horse-block">
              <span className={`rsc-horse${horseLink ? ' rsc-link' : ''}`} data-name-link="horse">
                {d.horseName}
              </span>
              {d.stableName !== null && <span className="rsc-stable">{d.stableName}</span>}
            </span>
          </div>
        </div>
        <div className={`rsc-right${d.compact ? ' rsc-right--compact' : ''}`}>
          {!d.compact && (
            <div className="rsc-col rsc-status">
              {d.statusIconColor === null ? (
                <img className="rsc-status__icon" src={assetUrl(d.statusIcon)} alt={statusLabel} />
              ) : (
                <span
                  role="img"
                  aria-label={statusLabel}
                  className="rsc-status__icon rsc-status__icon--tinted"
                  style={{
                    backgroundColor: toCssColor(d.statusIconColor),
                    maskImage: `url("${assetUrl(d.statusIcon)}")`,
                    WebkitMaskImage: `url("${assetUrl(d.statusIcon)}")`,
                  }}
                />
              )}
              <span
                className="rsc-status__title"
                data-testid="rider-status"
                style={{ color: toCssColor(d.statusTitleColor) }}
              >
                {d.statusTitle}
              </span>
              {d.lane !== null && (
                <span className="rsc-lane">
                  {' '}
                  {t('Lane')}: {d.lane}{' '}
                </span>
              )}
            </div>
          )}
          <div className="rsc-col" data-testid="rider-time">
            {departureCell}
          </div>
          <div className="rsc-col" data-testid="rider-speed">
            {speedCell}
          </div>
          {marked && (
            <div className="rsc-marks">
              {d.isBestSpeed && (
                <img
                  src={assetUrl('assets/Icon/speed.png')}
                  alt={t('Fastest last loop')}
                  data-testid="best-speed-mark"
                />
              )}
              {d.isBestRecovery && (
                <img
                  src={assetUrl('assets/Icon/recovery.png')}
                  alt={t('Best Recovery')}
                  data-testid="best-recovery-mark"
                />
              )}
            </div>
          )}
        </div>
      </div>
    </button>
  );
});
