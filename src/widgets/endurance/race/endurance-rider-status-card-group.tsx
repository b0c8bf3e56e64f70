/*
 * Draws a collapsible group of riders whose open or closed state belongs to the parent. A header
 * tap is reported through onTap, the parent answers with a new isExpanded, the section's height
 * changes, and a timer then lets the column header and rows in. The height is computed from the
 * rider count rather than measured, so it depends on the fixed row height and on the text scale.
 * While open, each athlete is converted by fillRiderStatusCard into the data its row draws. The
 * component also listens for the country table, since its heading and rows depend on it.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { useValueNotifier } from '../../../core/use-notifier';
import { type EnduranceRaceModel, RaceStatus } from '../../../models/endurance/race/endurance-race-model';
import type { EnduranceAthlete } from '../../../models/endurance/rider/endurance-athlete';
import { assetUrl } from '../../../utils/asset-url';
import { clipText } from '../../../utils/clip-text';
import { countryTableLoaded, knownCountry } from '../../../utils/endurance/country-data';
import { t } from '../../../utils/translations';
import { EnduranceRiderStatusCard, RIDER_ROW_HEIGHT } from './endurance-rider-status-card';
import { fillRiderStatusCard } from './rider-status-fill';
import './endurance-rider-status-card-group.css';
import { ColumnLabel } from '../../column-label';
import { useTextScale } from '../../use-text-scale';

export interface EnduranceRiderStatusCardGroupProps {
  title: string;
  eliminatedCount: number;
  /**
   * The three counts are drawn as given and are not checked against the athletes list. The total
   * badge is drawn even at 0, while the finished and eliminated badges are left out at 0.
   */
  totalCount: number;
  finishedCount: number;
  /**
   * Drawn in the given order. The index goes into the row's data and into the fallback key of a
   * rider without an id: start number 7 at index 2 gives "s7-2", which stays distinct even when
   * start numbers repeat.
   */
  athletes: readonly EnduranceAthlete[];
  onTap: () => void;
  isExpanded: boolean;
  byCountry: boolean;
  /** Hands back the tapped rider itself, so riders without an id can still be told apart. */
  onRiderTap: (rider: EnduranceAthlete) => void;
  isQualifier: boolean;
  loopCount: number;
  showProfileLinks: boolean;
  /** The open race the rows are filled from. */
  race: EnduranceRaceModel | null;
  /**
   * Passed to a row only when showProfileLinks is on and the rider has a unique rider id.
   * Otherwise the row gets no handler and a tap on the name counts as a tap on the row.
   */
  onRiderProfile?: (rider: EnduranceAthlete) => void;
  onHorseProfile?: (rider: EnduranceAthlete) => void;
  /** Growth of the section, ms. */
  animationMs?: number;
}

/**
 * Multiplied by the text scale when used, as the open height is: at a scale of 1.2 the closed
 * section is 60 high.
 */
const CLOSED_HEIGHT = 50;

/**
 * The open height of a section of n riders: the rows, the header, the column header and dividers,
 * grown with the device's text scale.
 */
export function groupExpandedHeight(n: number, textScale = 1): number {
  // Three riders at scale 1 give 3 * 75 + 80 = 305, and at scale 1.2 they give 366. A change to
  // the row height must go through RIDER_ROW_HEIGHT, or the section no longer matches its rows.
  return (n * RIDER_ROW_HEIGHT + 80) * textScale;
}

/** The group's title: a country's flag and name for a valid code, "UnKnown" otherwise; else the key. */
export function groupTitle(title: string, byCountry: boolean): { text: string; flagImage: string | null } {
  if (!byCountry) return { text: clipText(title), flagImage: null };
  // Until the country table is there the code itself stands in for the name.
  if (!countryTableLoaded.value) return { text: clipText(title), flagImage: null };
  // Reached only once the table is loaded, so null here means the code is not in it, not that it
  // is still on its way.
  const country = knownCountry(title);
  if (country === null) return { text: t('UnKnown'), flagImage: null };
  return { text: country.name, flagImage: country.path };
}

/** A collapsible section of rider rows with its counts; the parent keeps which one is open. */
export const EnduranceRiderStatusCardGroup = memo(function EnduranceRiderStatusCardGroup(
  props: EnduranceRiderStatusCardGroupProps,
) {
  const { athletes, isExpanded, race, animationMs = 100 } = props;
  // Drawn again when the country table arrives, so flags and names appear.
  useValueNotifier(countryTableLoaded);
  // Kept apart from isExpanded because the rows must wait for the box: isExpanded starts the
  // growth, this ends the wait.
  const [showContent, setShowContent] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const scale = useTextScale();
  // The rows' box takes this height less 76. Three riders at scale 1 leave 305 - 76 = 229 for 225
  // of rows.
  const expandedHeight = groupExpandedHeight(athletes.length, scale);

  // The rows appear once the box has grown.
  useEffect(() => {
    if (!isExpanded) return;
    // Runs again only when isExpanded or animationMs changes, so the parent has to flip isExpanded
    // on a header tap for a new wait to start.
    timer.current = setTimeout(() => setShowContent(true), animationMs);
    return () => {
      // Closing or unmounting before the time is up cancels the pending update, so a quick open
      // and close does not mark the content as ready.
      if (timer.current) clearTimeout(timer.current);
    };
  }, [isExpanded, animationMs]);

  // Both are needed: when the parent closes this group, for instance because another was opened,
  // the rows go in that same render although showContent may still be true.
  const open = showContent && isExpanded;
  // Chooses between the arrival and departure column labels. A null race gives the departure
  // label.
  const past = race?.raceStatus === RaceStatus.past;
  const heading = groupTitle(props.title, props.byCountry);

  return (
    <section
      className="rscg"
      style={{
        height: isExpanded ? expandedHeight : CLOSED_HEIGHT * scale,
        transitionDuration: `${animationMs}ms`,
      }}
      data-testid="rider-group"
      data-expanded={isExpanded ? 'true' : 'false'}
    >
      <button
        type="button"
        className="rscg-header"
        data-testid="rider-group-header"
        onClick={() => {
          props.onTap();
          // Clears the flag on the header's own tap, so the rows leave at once on closing and the
          // next opening waits for the box again.
          setShowContent(false);
        }}
      >
        <span className={`rscg-dot${isExpanded ? ' rscg-dot--open' : ''}`} />
        <span className="rscg-title">
          {heading.flagImage !== null && (
            <img className="rscg-flag" src={assetUrl(heading.flagImage)} alt="" />
          )}
          <bdi>{heading.text}</bdi>
        </span>
        <span className="rscg-badges">
          <span className="rscg-badge rscg-badge--total">{props.totalCount}</span>
          {props.finishedCount > 0 && (
            <span className="rscg-badge rscg-badge--finished">{props.finishedCount}</span>
          )}
          {props.eliminatedCount > 0 && (
            <span className="rscg-badge rscg-badge--eliminated">{props.eliminatedCount}</span>
          )}
        </span>
      </button>
      <div className="rscg-line" />
      {open && (
        <>
          <div className="race-column-header">
            <span className="race-column-header__pos">
              <ColumnLabel text={t('Pos. Loop')} />
            </span>
            <span className="race-column-header__flex4">
              <ColumnLabel text={t('Rider/Horse')} />
            </span>
            <span className="race-column-header__flex2">
              <ColumnLabel text={t('Status')} />
            </span>
            <span className="race-column-header__flex2">
              <ColumnLabel text={past ? t('Arrival') : t('Depature')} />
            </span>
            <span className="race-column-header__flex2">
              <ColumnLabel text={t('Avg. Speed Trial By')} />
            </span>
          </div>
          <div className="rscg-rows" style={{ height: expandedHeight - 76 }}>
            {athletes.map((rider, index) => (
              <EnduranceRiderStatusCard
                key={rider.id ?? `s${rider.startNo}-${index}`}
                data={fillRiderStatusCard(rider, {
                  race,
                  index,
                  isQualifier: props.isQualifier,
                  variant: 'group',
                  loopCount: props.loopCount,
                })}
                onTap={() => props.onRiderTap(rider)}
                showProfileLinks={props.showProfileLinks}
                onRiderTap={
                  props.showProfileLinks && rider.uniqueRider?.id != null && props.onRiderProfile
                    ? () => props.onRiderProfile?.(rider)
                    : undefined
                }
                onHorseTap={
                  props.showProfileLinks && rider.uniqueHorse?.id != null && props.onHorseProfile
                    ? () => props.onHorseProfile?.(rider)
                    : undefined
                }
              />
            ))}
          </div>
        </>
      )}
    </section>
  );
});
