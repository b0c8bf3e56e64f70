/*
 * Shows the selected rider of a race, with a header, a row for each loop and a footer that steps
 * to the neighbouring riders. The content component picks rider and race from the shared state,
 * derives the loop count and decides between a full loader, a covered body and a plain body. A
 * step writes the new selection into the state, and the redraw follows from that change. Work that
 * would slow the step's frame, such as loading the picture and drawing cells off screen, waits
 * until after the paint. Memoised parts with stable props keep the rest of the header from being
 * redrawn.
 */
import './rider-screens.css';
import { memo, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ValueNotifier } from '../../../../core/change-notifier';
import { useValueNotifier } from '../../../../core/use-notifier';
import type { EnduranceRaceModel } from '../../../../models/endurance/race/endurance-race-model';
import { GpsStatus } from '../../../../models/endurance/race/endurance-race-model';
import type { EnduranceAthlete } from '../../../../models/endurance/rider/endurance-athlete';
import type { EnduranceRaceLeaderboardState } from '../../../../states/endurance/event-race/endurance-race-leaderboard-state';
import { afterPaint } from '../../../../utils/after-paint';
import { toCssColor } from '../../../../utils/app-colors';
import { assetUrl } from '../../../../utils/asset-url';
import { clipText } from '../../../../utils/clip-text';
import { AthleteStatusType } from '../../../../utils/endurance/athlete/athlete-status-type';
import { EnduranceAthleteUtil } from '../../../../utils/endurance/athlete/endurance-athlete-util';
import {
  fillPlaceholderLoopRow,
  fillRiderLoopRow,
  riderLoopCount,
} from '../../../../utils/endurance/athlete/rider-loop-row-fill';
import { getCountryDataByCode } from '../../../../utils/endurance/country-data';
import { animatePush, push } from '../../../../utils/navigation';
import { t } from '../../../../utils/translations';
import { CustomAnimatedGlowButton } from '../../../../widgets/custom-animated-glow-button';
import { CustomAppBarScreen } from '../../../../widgets/custom-app-bar-screen';
import { CustomMessage } from '../../../../widgets/custom-message';
import { NetworkImage, safeImageUrl } from '../../../../widgets/endurance/network-image';
import {
  EnduranceRiderRaceGateDataView,
  leadingCellCount,
} from '../../../../widgets/endurance/race/endurance-rider-race-gate-data-view';
import { ImageViewer } from '../../../../widgets/image-viewer';
import { lazyScreen } from '../../../../widgets/lazy-screen';
import { LinkedScrollGroup } from '../../../../widgets/linked-scroll-group';
import { useSelectorWhileOnTop, useValueWhileOnTop } from '../../../../widgets/page-context';
import { Buffering, QirvLoader } from '../../../../widgets/qirv-loader';
import { useTextScale } from '../../../../widgets/use-text-scale';
import { EnduranceStableDetailscreen } from '../../directory/stable-page';
import { EnduranceAthleteDetailscreen, EnduranceHorseDetailScreen } from '../race-sub-pages';
import { EnduranceGpsScreen } from './rider-screen-links';

// The PDF and chart libraries come with these two screens only.
const EnduranceRiderVetCardScreen = lazyScreen(() => import('./endurance-rider-vet-card-screen'));
const EnduranceAthleteStatisticsScreen = lazyScreen(() => import('./endurance-athlete-statistics-screen'));

/** How long the loader and the busy layer stay after a change of loops or of rider. */
export const riderScreenSettleMs = 300;

/**
 * Shared constant objects, so the style prop keeps its identity from one render to the next.
 */
const HIDDEN = { visibility: 'hidden' } as const;
const SHOWN = { visibility: 'visible' } as const;
const GOLD = 'rgba(222, 185, 108, 0.9)';
const GREY_FILL = 'rgba(217, 217, 217, 0.9)';
const LINK_BLUE = '#1565c0';
const PERSON_IMAGE = 'assets/Endurance/directory/person.png';

/**
 * The lookup can throw for a code it does not know; the catch turns that into the fallback flag,
 * so a bad country code cannot break the render.
 */
function flagPath(code: string | null): string {
  try {
    return getCountryDataByCode(code).path;
  } catch {
    return 'assets/Endurance/country_flag/UKN.png';
  }
}

/** The rider's picture address when it may be shown. */
export function riderAvatarUrl(rider: EnduranceAthlete): string | null {
  const link = rider.uniqueRider;
  // Three cases end in null: no linked rider record, a record that hides its avatar, and a record
  // without an address. Null makes the header show the person image.
  if (link === null || link.hideAvatar === 1) return null;
  return link.riderAvatar === null ? null : safeImageUrl(link.riderAvatar);
}

/**
 * Keeps two addresses: the one wanted now and the one whose load was started. On a step from
 * picture A to picture B, the first render still holds A, hidden, with the spinner showing; after
 * the paint the asked address becomes B, the two agree and B's own loading state takes over.
 */
const RiderPicture = memo(function RiderPicture({ url }: { url: string | null }) {
  // A new picture is asked for once the step's frame is drawn: starting its load costs that frame
  // more than the rest of the header. Meanwhile the spinner kept in the box shows and the previous
  // picture is hidden, by their own styles: that repaints, where a new spinner would lay the
  // header out.
  const [asked, setAsked] = useState(url);
  // Hands the result of afterPaint back to React as the cleanup, so that a second step before the
  // paint replaces the first request. Once the addresses agree there is nothing to schedule.
  useEffect(() => (asked === url ? undefined : afterPaint(() => setAsked(url))), [asked, url]);
  // The same element while the asked address stays: the step's frame leaves the picture alone.
  const picture = useMemo(
    () =>
      asked === null ? null : (
        <NetworkImage
          src={asked}
          className="rider-gate-picture-fill"
          loading={<Buffering />}
          failed={<Buffering />}
        />
      ),
    [asked],
  );
  const waiting = asked !== url;
  // Tested after the hooks, which must run in the same order on every render. It goes by the
  // wanted address, so a rider without a picture gets the person image at once, even while the
  // previous address is still held.
  if (url === null) {
    return (
      <div className="rider-gate-picture" data-testid="rider-picture">
        <img src={assetUrl(PERSON_IMAGE)} alt="" className="rider-gate-picture-fill" />
      </div>
    );
  }
  return (
    <button
      type="button"
      className="rider-gate-picture"
      aria-label={t('picture')}
      data-testid="rider-picture"
      onClick={() => animatePush(<ImageViewer url={url} />)}
    >
      <div className="rider-gate-picture-wait" style={waiting ? SHOWN : undefined}>
        <Buffering />
      </div>
      <div className="rider-gate-picture-shown" style={waiting ? HIDDEN : undefined}>
        {picture}
      </div>
    </button>
  );
});

// A step redraws only the parts of the header whose values changed: the openers are module-level
// so the links compare equal.
const openAthlete = (id: number) => push(<EnduranceAthleteDetailscreen id={id} />);
const openHorse = (id: number) => push(<EnduranceHorseDetailScreen id={id} />);
const openStable = (id: number) => push(<EnduranceStableDetailscreen id={id} />);

/**
 * Memoised on plain values and a module-level opener, so stepping to a rider with the same stable,
 * for instance, leaves that link untouched.
 */
const NameLink = memo(function NameLink({
  text,
  linkId,
  open,
  className,
  testId,
}: {
  text: string;
  linkId: number | null | undefined;
  open: (id: number) => void;
  className: string;
  testId: string;
}) {
  // Compared with null and undefined instead of by truthiness, so an id of 0 would still count as
  // a link.
  const linked = linkId !== null && linkId !== undefined;
  return (
    <button
      type="button"
      className={`rider-gate-name ${className}`}
      style={{ color: linked ? LINK_BLUE : '#000' }}
      data-testid={testId}
      data-linked={linked}
      onClick={() => {
        // Without an id the button stays in place as black text and a tap does nothing.
        if (linked) open(linkId);
      }}
    >
      {clipText(text)}
    </button>
  );
});

/**
 * Takes the two values it needs instead of the rider, so a live update that replaces the rider
 * object but keeps both values does not redraw it.
 */
const StatusBox = memo(function StatusBox({
  statusType,
  finalPos,
}: {
  statusType: AthleteStatusType | null;
  finalPos: string | null;
}) {
  const [title, colour, icon] =
    EnduranceAthleteUtil.getAthleteStatusTitleAndColorFromAthleteStatus(statusType);
  const css = toCssColor(colour);
  const finished = statusType === AthleteStatusType.FINISHED;
  const eliminated = statusType === AthleteStatusType.ELIMINATED;
  // An eliminated rider's final position carries the elimination code and replaces the title; when
  // it is null the plain word is shown. Other statuses use the title from the lookup.
  const text = eliminated ? (finalPos ?? 'Eliminated') : title;
  return (
    <div
      className="rider-gate-status"
      style={{ borderColor: finished || eliminated ? css : 'rgba(0, 0, 0, 0.5)' }}
      data-testid="rider-gate-status"
    >
      {finished ? (
        <img src={assetUrl('assets/BottomBar/race.png')} alt="" className="rider-gate-status-icon" />
      ) : (
        <span
          className="rider-gate-status-icon rider-gate-tinted"
          style={{
            backgroundColor: css,
            maskImage: `url(${assetUrl(icon)})`,
            WebkitMaskImage: `url(${assetUrl(icon)})`,
          }}
        />
      )}
      <span className="rider-gate-status-text" style={{ color: css }}>
        {clipText(text)}
      </span>
    </div>
  );
});

/**
 * The enabled flag sets the colour and the data attribute but does not block the click. The bounds
 * are enforced in onStep, which must keep its own checks.
 */
const StepButton = memo(function StepButton({
  label,
  image,
  enabled,
  by,
  onStep,
  testId,
}: {
  label: string;
  image: string;
  enabled: boolean;
  by: 1 | -1;
  /**
   * The direction is handed back through this callback, so both buttons share one stable handler
   * and the memo holds across steps.
   */
  onStep: (by: 1 | -1) => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      className="rider-gate-step"
      style={{ backgroundColor: enabled ? GOLD : GREY_FILL }}
      data-testid={testId}
      data-enabled={enabled}
      onClick={() => onStep(by)}
    >
      <img src={assetUrl(image)} alt="" className="rider-gate-step-arrow" />
      <span>{label}</span>
    </button>
  );
});

const Footer = memo(function Footer({
  state,
  rider,
  onStep,
}: {
  state: EnduranceRaceLeaderboardState;
  rider: EnduranceAthlete;
  onStep: (by: 1 | -1) => void;
}) {
  // Positions count from 0. In a race of five riders, position 4 gives 4 + 1 = 5, equal to the
  // total, and Next turns grey; position 0 turns Prev grey.
  const position = useValueWhileOnTop(state.selectedRiderPositionNotifier);
  return (
    <div className="rider-gate-footer">
      <StepButton
        label={t('Prev')}
        image="assets/Icon/arrow_back_line.png"
        enabled={position !== 0}
        by={-1}
        onStep={onStep}
        testId="rider-prev"
      />
      <StatusBox statusType={rider.statusType} finalPos={rider.finalPos} />
      <StepButton
        label={t('Next')}
        image="assets/Icon/arrow_forward_line.png"
        enabled={position + 1 !== state.totalRiders}
        by={1}
        onStep={onStep}
        testId="rider-next"
      />
    </div>
  );
});

const BusyLayer = memo(function BusyLayer({ count }: { count: ValueNotifier<number> }) {
  // A count instead of a flag, because steps can overlap. Two steps 100 ms apart raise it to 2;
  // the first timer lowers it to 1 at 300 ms and the second to 0 at 400 ms, so the layer stays
  // until the last step has settled.
  const busy = useValueNotifier(count) > 0;
  // Kept in the page between steps: each step shows it, and a new loader there cost the step's
  // frame its elements and its picture. Hidden by its own style, which the browser applies to the
  // layer alone, where a rule would be matched again for the layer and the loader inside.
  return (
    <div
      className="rider-gate-busy"
      style={busy ? undefined : HIDDEN}
      data-testid={busy ? 'rider-gate-busy' : undefined}
    >
      <QirvLoader />
    </div>
  );
});

interface RiderActionHandlers {
  readonly openGps: () => void;
  readonly openStatistics: () => void;
  readonly openVetCard: () => void;
}

/**
 * Keyed by the same words as the show prop, so the chosen kind looks up its own test id and image.
 */
const ACTION = {
  gps: { testId: 'rider-gps-button', image: 'assets/Icon/destination.gif' },
  statistics: { testId: 'rider-statistics-button', image: 'assets/Icon/statistics.gif' },
} as const;

/**
 * At most one of GPS and statistics is shown, while the vet card button depends on its own flag.
 * The handlers object must keep its identity, or the memo would redraw the buttons on every step.
 */
const RiderActions = memo(function RiderActions({
  show,
  vetCard,
  actions,
}: {
  show: 'gps' | 'statistics' | null;
  vetCard: boolean;
  actions: RiderActionHandlers;
}) {
  return (
    <div className="rider-gate-actions">
      {show === null ? null : (
        <button
          type="button"
          className="rider-gate-action"
          aria-label={show === 'gps' ? t('GPS') : t('Stats')}
          data-testid={ACTION[show].testId}
          onClick={show === 'gps' ? actions.openGps : actions.openStatistics}
        >
          <img src={assetUrl(ACTION[show].image)} alt="" />
        </button>
      )}
      {vetCard ? (
        <button
          type="button"
          className="rider-gate-vet-card"
          data-testid="rider-vet-card-button"
          onClick={actions.openVetCard}
        >
          <CustomAnimatedGlowButton text={t('Vet Card')} />
        </button>
      ) : null}
    </div>
  );
});

/**
 * Facts worked out once per rider and race. A null gate list and an empty one both count as having
 * no gates here; the body tells them apart by looking at the list itself.
 */
interface Derived {
  readonly hasGates: boolean;
  readonly loopCount: number;
  readonly chartAvailable: boolean;
  readonly chartGateCount: number;
}

function derive(rider: EnduranceAthlete | null, race: EnduranceRaceModel | null): Derived {
  const gates = rider?.riderRaceGates;
  if (!rider || !gates || gates.length === 0)
    return { hasGates: false, loopCount: 0, chartAvailable: false, chartGateCount: 0 };
  // The first value says whether the gates can feed the statistics charts, and so whether that
  // button is offered; the second is handed on to the statistics screen as its gate count.
  const [usable, count] = EnduranceAthleteUtil.validateRaceGatesForChartMod(gates);
  return {
    hasGates: true,
    loopCount: riderLoopCount(rider, race),
    chartAvailable: usable,
    chartGateCount: count,
  };
}

/**
 * One rider's race loop by loop: the selected rider of the race's state, following its live
 * updates, with Prev and Next through the race's whole rider list.
 */
export function EnduranceRiderGateScreen({ state }: { state: EnduranceRaceLeaderboardState }) {
  // The frame is drawn once; only the content follows the state.
  return <CustomAppBarScreen testId="rider-gate-screen" hideMenu body={<RiderGateContent state={state} />} />;
}

/**
 * Owns the timing of the screen: when rows may be rebuilt, when the loader covers them and what a
 * step does. The body below it draws from the results.
 */
function RiderGateContent({ state }: { state: EnduranceRaceLeaderboardState }) {
  // The state also notifies every second for arrival countdowns; this screen shows none of them.
  const rider = useSelectorWhileOnTop(state, (s) => s.selectedRider);
  const race = useSelectorWhileOnTop(state, (s) => s.race);
  // The value is dropped on purpose. The subscription causes a render when the GPS list changes,
  // and the body then works out again whether a live fix exists.
  useSelectorWhileOnTop(state, (s) => s.gpsRiders);
  const group = useMemo(() => new LinkedScrollGroup(), []);
  // Null until the first rebuild has finished. Later it is the number of rows on screen, which can
  // trail the rider's loop count while a rebuild is pending.
  const [rowCount, setRowCount] = useState<number | null>(null);
  // Counted apart from the content, so the busy layer comes and goes without redrawing the rows.
  const refreshing = useMemo(() => new ValueNotifier(0), []);
  const [settled, setSettled] = useState(false);
  const alive = useRef(true);
  // The newest count asked for. It sits in a ref so the timer reads the value current when it
  // fires, not the one from when it was started.
  const pending = useRef<number | null>(null);
  const waiting = useRef(false);
  const derived = useMemo(() => derive(rider, race), [rider, race]);

  useEffect(() => {
    // Set again on every mount, because React's strict mode runs the cleanup and then the effect
    // once more on the same refs; without this the flag would stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // A new number of loops rebuilds the rows behind the loader; one rebuild at a time, the last
  // count asked for wins.
  useEffect(() => {
    // Nothing has to be rebuilt for such a rider, so the loader is lifted without waiting. The row
    // count keeps its old value for the next rider who has gates.
    if (!derived.hasGates) {
      setSettled(true);
      return;
    }
    if (rowCount === derived.loopCount) return;
    // Recorded before the check for a running timer. If the count goes from 3 to 4 and then to 2
    // within 300 ms, the first change starts the timer, the second just overwrites this value, and
    // the timer sets 2.
    pending.current = derived.loopCount;
    if (waiting.current) return;
    waiting.current = true;
    setTimeout(() => {
      // Cleared before the unmount check, so a later change can start a new timer.
      waiting.current = false;
      if (!alive.current) return;
      setRowCount(pending.current);
      setSettled(true);
      // Rebuilt rows start at their first cells.
      group.jumpToStart();
    }, riderScreenSettleMs);
  }, [derived.hasGates, derived.loopCount, rowCount, group]);

  const onStep = useCallback(
    (by: 1 | -1) => {
      // Read from the notifier at the time of the tap, so quick taps move on from the latest
      // selection and the callback need not change with each rider. A position of -1 means that no
      // rider of the list is selected.
      const i = state.selectedRiderPositionNotifier.value;
      if (i === -1) return;
      const riders = state.ridersList;
      // With five riders, Next works from positions 0 to 3 and Prev from 1 to 4. At either end
      // neither branch matches and the selection stays.
      if (by === 1 && i < state.totalRiders - 1) state.setSelectedRider(riders[i + 1] ?? null);
      else if (by === -1 && i > 0) state.setSelectedRider(riders[i - 1] ?? null);
      // Brings the rows back to their first cells, which is what lets the next render draw the
      // leading cells first.
      group.jumpToStart();
      refreshing.value += 1;
      setTimeout(() => {
        // Pairs with the increment above: each step takes back its own one. After an unmount the
        // notifier is left alone.
        if (alive.current) refreshing.value = Math.max(0, refreshing.value - 1);
      }, riderScreenSettleMs);
    },
    [state, group, refreshing],
  );

  // Worked out during render, so the very render that brings a rider with 4 loops while 3 rows
  // stand already counts as loading. Waiting for the effect would show one frame of mismatched
  // rows.
  const loading = !settled || (derived.hasGates && rowCount !== derived.loopCount);
  // Once shown, the body stays mounted under an opaque loader while its rows are rebuilt, so a
  // step to a rider with other loops does not build the whole screen again.
  const covered = loading && rowCount !== null;
  // The full loader appears when there is no rider, or when no rows have been built yet. That
  // includes moving from a rider without gates, who settled with a null row count, to one with
  // gates: there are no rows to keep under a cover.
  const body =
    rider === null || (loading && !covered) ? (
      <QirvLoader />
    ) : (
      <RiderBody
        state={state}
        rider={rider}
        race={race}
        derived={derived}
        rowCount={rowCount}
        group={group}
        refreshing={refreshing}
        covered={covered}
        onStep={onStep}
      />
    );
  return body;
}

/**
 * Draws the header, the rows and the footer for one rider. While covered it takes the new rider's
 * header values but holds on to the previous rows, and after a step it fills the rows in two
 * passes.
 */
function RiderBody({
  state,
  rider,
  race,
  derived,
  rowCount,
  group,
  refreshing,
  covered,
  onStep,
}: {
  state: EnduranceRaceLeaderboardState;
  rider: EnduranceAthlete;
  race: EnduranceRaceModel | null;
  derived: Derived;
  rowCount: number | null;
  group: LinkedScrollGroup;
  refreshing: ValueNotifier<number>;
  covered: boolean;
  onStep: (by: 1 | -1) => void;
}) {
  // All three must hold: the race has live GPS, the rider is out on a loop, and a fix carries the
  // start number. Otherwise the statistics button gets its chance.
  const gpsFix =
    race?.gpsStatus === GpsStatus.gpsLive &&
    rider.statusType === AthleteStatusType.ONLOOP &&
    state.isGpsRiderAvailable(rider.startNumber);

  const openGps = () => {
    // Looked up again on the tap, since the fix may have gone from the list after the button was
    // drawn. The fix is selected in the state before the GPS screen is pushed, so that screen
    // opens with it in place.
    const fix = state.getGpsRiderByStartNo(rider.startNumber);
    if (fix === null) return;
    state.updateSelectedGpsRider(fix);
    push(<EnduranceGpsScreen state={state} />);
  };

  // The null tests on the best riders matter: a rider without an id compared with a race without a
  // best rider would be null against null and would earn the badge.
  const openStatistics = () =>
    animatePush(
      <EnduranceAthleteStatisticsScreen
        gates={rider.riderRaceGates ?? []}
        athlete={rider}
        raceName={race?.name ?? ''}
        location={race?.event?.location ?? ''}
        chartGateCount={derived.chartGateCount}
        isBestRecovery={race?.bestRecoveryRider !== null && race?.bestRecoveryRider === rider.id}
        isBestSpeed={race?.bestSpeedRider !== null && race?.bestSpeedRider === rider.id}
      />,
    );

  const openVetCard = () => {
    // The vet card is requested by both ids, so without either of them the tap does nothing.
    if (rider.id === null || race === null) return;
    push(<EnduranceRiderVetCardScreen riderId={rider.id} raceId={race.id} state={state} />);
  };
  // The buttons keep their handlers across steps; a tap runs the latest.
  const latest = useRef({ openGps, openStatistics, openVetCard });
  // Replaced on every render, so a tap after a step opens the current rider, although the buttons
  // still hold the handlers made on the first render.
  latest.current = { openGps, openStatistics, openVetCard };
  const actions = useMemo<RiderActionHandlers>(
    () => ({
      openGps: () => latest.current.openGps(),
      openStatistics: () => latest.current.openStatistics(),
      openVetCard: () => latest.current.openVetCard(),
    }),
    [],
  );

  const textScale = useTextScale();
  const avatarUrl = useMemo(() => riderAvatarUrl(rider), [rider]);
  // Null leads to the message with no footer, while an empty list leads to one placeholder row
  // with the footer, so Prev and Next stay usable there.
  const gates = rider.riderRaceGates;
  const loopCount = derived.loopCount;
  const fills = useMemo(() => {
    // While covered the row count belongs to the previous rider, and mixing it with the new
    // rider's data would give wrong rows. The empty result is not shown, because the last good
    // rows are kept below.
    if (!gates || covered) return [];
    if (gates.length === 0) return [fillPlaceholderLoopRow(race, rowCount)];
    // One fill per standing row. The loop count and the row count are passed separately, though
    // they agree whenever this runs uncovered with gates.
    return Array.from({ length: rowCount ?? 0 }, (_, i) =>
      fillRiderLoopRow(rider, race, i, loopCount, rowCount),
    );
  }, [gates, rider, race, rowCount, loopCount, covered]);
  // Under the loader the rows keep what they showed; they are redrawn once the new count is in.
  const shownFills = useRef(fills);
  // Written during render, so the same pass already uses the new rows.
  if (!covered) shownFills.current = fills;
  const current = shownFills.current;
  // Rows standing at their first cells (as after every step) draw the cells on screen at once and
  // the rest once that frame is painted; the busy layer over the rows keeps them from being
  // scrolled meanwhile.
  const [drawn, setDrawn] = useState(current);
  useEffect(() => {
    // Compared by identity: the memo returns the same array until its inputs change, so this stops
    // once the second pass is in. Until then a step renders twice, first with the old fills beside
    // the new ones, then with the new ones alone.
    if (drawn === current) return;
    return afterPaint(() => setDrawn(current));
  }, [drawn, current]);
  // The width comes from an observer: reading it from the page here would lay the page out.
  const bodyRef = useRef<HTMLDivElement>(null);
  // A ref, not state, because a new width should not cause a render of its own; the next render
  // picks it up. Infinity stands in until the first report, and remains where the page has no
  // ResizeObserver.
  const viewWidth = useRef(Number.POSITIVE_INFINITY);
  useEffect(() => {
    const el = bodyRef.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const width = entries[0]?.contentRect.width;
      // A width of zero tells nothing about the visible cells, so the last useful width is kept.
      if (width !== undefined && width > 0) viewWidth.current = width;
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // Holds just at the start of the rows. Once they are scrolled the leading cells may not be the
  // visible ones, so no limit is set and the rows get no previous fill.
  const eagerCells = group.atStart ? leadingCellCount(viewWidth.current, textScale) : undefined;
  const rows: ReactNode = current.map((fill, i) => {
    // The old fill is matched by position and then by gate number. A row without a partner, such
    // as the fourth when three stood before, gets no previous fill.
    const before = drawn[i];
    return (
      <EnduranceRiderRaceGateDataView
        key={fill.gateNumber}
        fill={fill}
        group={group}
        previous={eagerCells !== undefined && before?.gateNumber === fill.gateNumber ? before : undefined}
        eagerCells={eagerCells}
      />
    );
  });

  return (
    <div className="rider-gate-body" ref={bodyRef}>
      <div className="rider-gate-header">
        <div className="rider-gate-header-main">
          <div className="rider-gate-top-line">
            <div className="rider-gate-number">
              <span data-testid="rider-gate-start-no">{clipText(rider.startNo ?? '-')}</span>
              <img src={assetUrl(flagPath(rider.riderNatio))} alt="" className="rider-gate-flag" />
            </div>
            <div className="rider-gate-rider">
              <NameLink
                text={rider.riderName ?? ''}
                linkId={rider.uniqueRider?.id}
                open={openAthlete}
                className="rider-gate-rider-name"
                testId="rider-gate-rider-name"
              />
              {rider.riderFeiId !== null ? (
                <span className="rider-gate-fei">{`FEI : ${rider.riderFeiId}`}</span>
              ) : null}
            </div>
          </div>
          <div className="rider-gate-second-line">
            <RiderPicture url={avatarUrl} />
            <div className="rider-gate-horse-column">
              <div>
                <NameLink
                  text={rider.horseName ?? '-'}
                  linkId={rider.uniqueHorse?.id}
                  open={openHorse}
                  className="rider-gate-horse-name"
                  testId="rider-gate-horse-name"
                />
                {rider.horseFeiId !== null ? (
                  <span className="rider-gate-fei">{`FEI : ${rider.horseFeiId}`}</span>
                ) : null}
              </div>
              <NameLink
                text={rider.stableName ?? ''}
                linkId={rider.uniqueStable?.id}
                open={openStable}
                className="rider-gate-stable-name"
                testId="rider-gate-stable-name"
              />
            </div>
          </div>
        </div>
        <RiderActions
          show={gpsFix ? 'gps' : derived.chartAvailable ? 'statistics' : null}
          vetCard={race?.isVetcard === true}
          actions={actions}
        />
      </div>
      <div className="rider-gate-table">
        {gates === null ? (
          <CustomMessage
            title={t('No results found')}
            message={t('Data Will Be Available Soon. Stay Tuned')}
            image={assetUrl('assets/message/empty.png')}
          />
        ) : (
          <>
            <div className="rider-gate-rows" data-testid="rider-loop-rows">
              {rows}
              <div className="rider-gate-footer-room" />
            </div>
            <Footer state={state} rider={rider} onStep={onStep} />
            <BusyLayer count={refreshing} />
          </>
        )}
      </div>
      {covered ? (
        <div className="rider-gate-cover">
          <QirvLoader />
        </div>
      ) : null}
    </div>
  );
}

export default EnduranceRiderGateScreen;
