/*
 * Shows a stable's races for a chosen period as cards that open to list its riders. The session
 * holds the history, the period and the loading and error flags; this screen reads them and asks
 * the provider for changes, while it keeps for itself only which card is open and whether the
 * scroll button shows. Rendering tests the error first, then loading, then an empty list, and only
 * then draws the races. Opening a card takes two steps: the parent's index sets the new height,
 * and the end of that height transition lets the rows appear.
 */
import { arrowForward, arrowUp, chevronDown } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { EnduranceStablePerformanceModel } from '../../../models/endurance/directory/endurance-stable-performance-model';
import type {
  EnduranceStableProvider,
  StablePageSession,
} from '../../../states/endurance/directory/endurance-stable-provider';
import { assetUrl } from '../../../utils/asset-url';
import { clipText } from '../../../utils/clip-text';
import { getCountryDataByCode } from '../../../utils/endurance/country-data';
import {
  foramteDateLocation,
  type StableRiderRowValues,
  stableRaceCounts,
  stableRaceExpandedHeight,
  stableRiderRowValues,
} from '../../../utils/endurance/directory/directory-texts';
import { ListScrollController } from '../../../utils/paging/list-scroll-controller';
import { t } from '../../../utils/translations';
import { CustomMessage } from '../../../widgets/custom-message';
import { IonIcon } from '../../../widgets/icon';
import { InnerContent } from '../../../widgets/inner-content';
import { ionContentAnimator } from '../../../widgets/linear-scroll';
import { QirvLoader } from '../../../widgets/qirv-loader';
import { openRaceScreen } from '../race/race-screen-route';

/**
 * Height in pixels of a closed card. A tapped card draws its rows only after a height transition
 * ends, so the expanded height must differ from this, or no transition would run and the rows
 * would stay hidden.
 */
const CLOSED_HEIGHT = 55;

/** The header row of an open race card. */
export function StableRaceTileHeaderCard() {
  // The hook's t shadows the imported t of the same name. StableRaceCard calls no such hook, so
  // its label uses the imported one.
  const { t } = useTranslation();
  return (
    <div className="stable-race-row is-header">
      <div className="stable-race-row__rider">{t('Rider/Horse')}</div>
      <div className="stable-race-row__cell">{t('Status')}</div>
      <div className="stable-race-row__cell">{t('Position')}</div>
    </div>
  );
}

/** One rider of the stable in one race. */
export function StableRaceTileCard({ row }: { row: StableRiderRowValues }) {
  // The result is read without a null check, so the lookup has to give an entry for whatever code
  // a row carries.
  const flag = getCountryDataByCode(row.countryCode);
  // finalPos changes column with the outcome. For a finisher with finalPos 4, the status reads
  // Finish and the position 4; for an eliminated rider, finalPos is the status text and the
  // position column shows row.position instead.
  return (
    <div
      className={row.tinted ? 'stable-race-row is-tinted' : 'stable-race-row'}
      data-testid="stable-rider-row"
    >
      <div className="stable-race-row__rider">
        <div className="stable-race-row__start">
          <span>{clipText(row.startNo)}</span>
          <img src={assetUrl(flag.path)} alt={flag.name} width={18} height={12} />
        </div>
        <button type="button" className="stable-race-row__names">
          <span className="stable-race-row__rider-name" dir="auto">
            {clipText(row.riderName)}
          </span>
          <span className="stable-race-row__horse-name" dir="auto">
            {clipText(row.horseName)}
          </span>
          <span className="stable-race-row__horse-line" dir="auto">
            {row.horseLine}
          </span>
        </button>
      </div>
      <div className="stable-race-row__cell is-status">
        <img
          src={assetUrl(
            row.eliminated
              ? 'assets/Endurance/status/eliminated_2.png'
              : 'assets/Endurance/status/finished.png',
          )}
          alt=""
          width={18}
          height={18}
          data-testid={row.eliminated ? 'status-eliminated' : 'status-finished'}
        />
        <span data-testid="stable-rider-status">{row.eliminated ? row.finalPos : 'Finish'}</span>
      </div>
      <div className="stable-race-row__cell" data-testid="stable-rider-position">
        {row.eliminated ? row.position : row.finalPos}
      </div>
    </div>
  );
}

interface StableRaceCardProps {
  race: EnduranceStablePerformanceModel;
  /**
   * Owned by the parent; the card only asks for a change through onToggle.
   */
  open: boolean;
  onToggle: () => void;
}

/** One race of the stable's history; opened, it lists the stable's riders in it. */
export function StableRaceCard({ race, open, onToggle }: StableRaceCardProps) {
  // Computed once, when the card is made.
  const [values] = useState(() => {
    // Missing riders count as an empty list. The date, place and race name are taken from the
    // first rider and stand for the whole race; with no riders the name is empty and
    // foramteDateLocation receives undefined.
    const riders = race.riders ?? [];
    // A mounted card does not follow a changed race prop, apart from raceId, which is read on each
    // render. A new history therefore needs newly mounted cards.
    return {
      ...stableRaceCounts(riders),
      riderCount: riders.length,
      dateLocation: foramteDateLocation(riders[0]),
      raceName: riders[0]?.raceName ?? '',
      expandedHeight: stableRaceExpandedHeight(riders.length),
      rows: riders.map(stableRiderRowValues),
    };
  });
  // A card made open draws its rows at once; one that opens draws them when it has grown.
  const [contentShown, setContentShown] = useState(open);
  // Hiding the rows matters in both directions. On closing, they go before the card shrinks. On
  // opening, it clears a leftover true: open card 0, then card 1, and card 0 is closed by the
  // parent with contentShown still true; without the reset, tapping card 0 again would draw its
  // rows before it has grown.
  const toggle = () => {
    onToggle();
    setContentShown(false);
  };
  // Needs both flags, so a card closed by the parent loses its rows at once. The arrow and
  // aria-expanded follow this value too, and so change only when the rows do.
  const showRows = open && contentShown;
  const raceId = race.raceId;
  return (
    <div
      className="stable-race-card"
      style={{ height: open ? values.expandedHeight : CLOSED_HEIGHT }}
      data-testid="stable-race-card"
      onTransitionEnd={(e) => {
        // transitionend bubbles, so transitions of child elements arrive here as well; the target
        // check drops those. The name check ignores other properties of the card, and open ignores
        // the end of the closing movement.
        if (e.target === e.currentTarget && e.propertyName === 'height' && open) setContentShown(true);
      }}
    >
      <div className="stable-race-card__head">
        <div className="stable-race-card__title">
          <span className="stable-race-card__date" dir="auto">
            {clipText(values.dateLocation)}
          </span>
          <button
            type="button"
            className="stable-race-card__name"
            dir="auto"
            data-testid="stable-race-name"
            onClick={() => {
              // A race without an id still shows its name, but a tap on it does nothing.
              if (raceId !== null) openRaceScreen(raceId);
            }}
          >
            {clipText(values.raceName)}
          </button>
        </div>
        <button
          type="button"
          className="stable-race-card__counts"
          onClick={toggle}
          data-testid="stable-race-counts"
        >
          <span className="stable-count is-total">{values.riderCount}</span>
          <span className="stable-count-pair">
            <span className="stable-count is-finished">{values.finished}</span>
            <span className="stable-count is-eliminated">{values.eliminated}</span>
          </span>
        </button>
        <button
          type="button"
          className="stable-race-card__toggle"
          aria-expanded={showRows}
          aria-label={t('View')}
          data-testid="stable-race-toggle"
          onClick={toggle}
        >
          <IonIcon icon={showRows ? chevronDown : arrowForward} className="stable-race-card__icon" />
        </button>
      </div>
      {showRows && (
        <div className="stable-race-card__rows">
          <StableRaceTileHeaderCard />
          {values.rows.map((row, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the rows never change
            <StableRaceTileCard key={index} row={row} />
          ))}
        </div>
      )}
    </div>
  );
}

export interface StablePerformanceScreenProps {
  provider: EnduranceStableProvider;
  /**
   * Read directly for display, but changed only through the provider's methods.
   */
  session: StablePageSession;
}

/** The "Performance" tab of a stable page: its races in the chosen period. */
export function StablePerformanceScreen({ provider, session }: StablePerformanceScreenProps) {
  const { t } = useTranslation();
  // -1 means that no card is open. A single index allows at most one open card. It refers to a
  // place in the list, not to a race, so it is reset whenever another history is requested;
  // otherwise the same place in the new list would start open.
  const [openCardIndex, setOpenCardIndex] = useState(-1);
  const [showTop, setShowTop] = useState(false);
  const [scroll] = useState(() => new ListScrollController(100, setShowTop));
  const content = useRef<HTMLIonContentElement>(null);

  useEffect(() => {
    // The history is fetched once per stable page; switching tabs keeps it.
    if (session.stable !== null && !session.historyInit) void provider.fetchstableHistory(session);
    // Called without waiting for the fetch, and after historyInit has been read above. Keep that
    // order, since the check must see the flag as it was before this call.
    provider.updateHistoryInit(session);
  }, [provider, session]);

  // The cleanup detaches the animator but leaves the controller itself in state, so a later run
  // can attach again.
  useEffect(() => {
    scroll.attach(ionContentAnimator(content));
    return () => scroll.attach(null);
  }, [scroll]);

  // Comes before the loading test, so while the error flag is set neither the loader nor the
  // period picker can appear.
  if (session.isHistoryError)
    return (
      <CustomMessage
        title={t('Oops!')}
        message={t('Something Went Wrong Please Try Again')}
        buttonText={t('Retry')}
        showButton
        image={assetUrl('assets/message/error.png')}
        onPressed={() => {
          setOpenCardIndex(-1);
          provider.reload(session);
        }}
      />
    );
  const selected = session.selectedYearRange;
  const chooseRange = (range: string) => {
    // The period must be stored first: the fetch receives only the session, so the session is how
    // the choice reaches it.
    provider.updateDropDownValue(range, session);
    void provider.fetchstableHistory(session);
    setOpenCardIndex(-1);
  };
  // The drop-down stays while a chosen period loads, so the reader can change their mind.
  const rangePicker =
    selected === null ? null : (
      <select
        className="stable-performance__select"
        value={selected}
        aria-label={t('Performance')}
        data-testid="stable-year-range"
        onChange={(e) => chooseRange(e.target.value)}
      >
        {session.yearRanges.map((range) => (
          <option key={range} value={range}>
            {range}
          </option>
        ))}
      </select>
    );
  if (session.isHistoryLoading) {
    // The first load has no history yet and fills the tab with the loader alone. Later loads keep
    // the picker above the loader, provided a period is selected. Neither branch draws the race
    // list, so its cards unmount here and the next list computes its values afresh.
    if (session.history === null || rangePicker === null) return <QirvLoader />;
    return (
      <div className="stable-performance" data-testid="stable-performance">
        <div className="stable-performance__bar">{rangePicker}</div>
        <QirvLoader />
      </div>
    );
  }
  const races = session.history?.list ?? [];
  if (races.length === 0)
    return (
      <CustomMessage
        title={t('No results found')}
        message={t("This Stabel Does't have any Race Records")}
        image={assetUrl('assets/message/empty.png')}
      />
    );

  // The ride count prefers the history's total and falls back to the list's length: with no total
  // and 12 races it reads 12, followed by the translated word.
  return (
    <div className="stable-performance" data-testid="stable-performance">
      <div className="stable-performance__bar">
        <span data-testid="stable-ride-count">{`${session.history?.total ?? races.length} ${t('Rides')}`}</span>
        {rangePicker}
      </div>
      <InnerContent
        ref={content}
        className="stable-tab-content"
        scrollEvents
        onIonScroll={(e) => scroll.onScroll(e.detail.scrollTop)}
      >
        <div className="stable-race-list">
          {races.map((race, index) => (
            <StableRaceCard
              // biome-ignore lint/suspicious/noArrayIndexKey: a new history replaces the list whole
              key={index}
              race={race}
              open={index === openCardIndex}
              onToggle={() => setOpenCardIndex((open) => (open === index ? -1 : index))}
            />
          ))}
        </div>
        {showTop && (
          <button
            type="button"
            slot="fixed"
            className="directory-scroll-top"
            aria-label={t('scroll to top')}
            data-testid="scroll-top"
            onClick={() => {
              // Closes the open card as well, so the reader comes back to a list of closed cards.
              setOpenCardIndex(-1);
              scroll.scrollToTop();
            }}
          >
            <IonIcon icon={arrowUp} />
          </button>
        )}
      </InnerContent>
    </div>
  );
}
