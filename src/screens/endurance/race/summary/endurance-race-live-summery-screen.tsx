/*
 * Draws the summary of a race in progress from the counters the race object carries, without
 * counting riders itself. Tappable counters share one path: a handler reads the state's current
 * race, takes the matching counter and either opens a page of riders or shows a short message. The
 * "View All" links take another path, calling back to the parent before they open their page. An
 * error, a missing race or a race without riders replaces the whole content.
 */
import type { EnduranceRaceModel } from '../../../../models/endurance/race/endurance-race-model';
import type { EnduranceRaceLeaderboardState } from '../../../../states/endurance/event-race/endurance-race-leaderboard-state';
import { AthleteStatusType } from '../../../../utils/endurance/athlete/athlete-status-type';
import { push } from '../../../../utils/navigation';
import { scaffoldMessage } from '../../../../utils/scaffold-message';
import { t } from '../../../../utils/translations';
import {
  RaceGateStatusWithImgCard,
  SummaryCounterRow,
  SummarySectionHeader,
} from '../../../../widgets/endurance/summary/summary-cards';
import { QirvLoader } from '../../../../widgets/qirv-loader';
import { RaceEmptyPanel, RaceErrorPanel } from '../race-tab-list';
import { FactSheetBlock } from './summary-blocks';
import {
  EnduranceEliminationGroupScreen,
  EnduranceFullFactSheetScreen,
  EnduranceRiderGroupScreen,
  EnduranceSummeryFullScreen,
} from './summary-entries';
import { gatesOf, opensGroup } from './summary-logic';
import './summary.css';
import { useSelectorWhileOnTop } from '../../../../widgets/page-context';

export interface EnduranceRaceLiveSummeryScreenProps {
  /**
   * The pages opened from here get this same object, so they go on following the race rather than
   * a copy of it.
   */
  state: EnduranceRaceLeaderboardState;
  /** Runs before a "View All" page opens (the race screen closes its media panel). */
  onBeforeOpen: () => void;
}

/**
 * Picks one number from a race. Passing a function instead of the number is what lets a tap
 * handler count afresh.
 */
type Counter = (race: EnduranceRaceModel) => number;

/**
 * The live race's summary tab: the race office's counters, the gate chips and four status tiles,
 * each following the live updates; the counters open the riders they count.
 */
export default function EnduranceRaceLiveSummeryScreen({
  state,
  onBeforeOpen,
}: EnduranceRaceLiveSummeryScreenProps) {
  // The numbers on screen come from this selected race, whereas the tap handlers read the state
  // directly.
  const race = useSelectorWhileOnTop(state, (s) => s.race);
  const isError = useSelectorWhileOnTop(state, (s) => s.isError);

  // The count is read when tapped, so a live update since the last frame decides.
  const openWhenCounted = (counter: Counter, emptyText: string, open: () => void) => () => {
    // This runs at the tap, not while rendering, where only the handler is built. If a tile was
    // drawn with 0 on loop and an update has since brought 2, the tap decides on 2.
    const now = state.race;
    // A race that has gone by the time of the tap is passed on as null, so the counter is never
    // called without a race.
    if (opensGroup(now === null ? null : counter(now))) open();
    else scaffoldMessage(emptyText);
  };
  // One handler serves both the counter cell and the status tile, so the two act alike.
  const openEliminated = openWhenCounted(
    (r) => r.eliminatedCount,
    t('No Riders Eliminated'),
    () => push(<EnduranceEliminationGroupScreen state={state} />),
  );
  // The status selects the riders on the opened page and the counter decides whether it opens, so
  // they must describe the same group: READYTOGO goes with readytogo, ONLOOP with onloop. A mixed
  // pair would open a list that does not fit the number tapped.
  const openStatus = (status: AthleteStatusType, counter: Counter, emptyText: string) =>
    openWhenCounted(counter, emptyText, () =>
      push(<EnduranceRiderGroupScreen state={state} status={status} />),
    );

  let body: React.ReactNode;
  // The error check comes first and so hides figures already loaded; the null check lets the last
  // branch read the counters without guarding each one.
  if (isError) body = <RaceErrorPanel state={state} />;
  else if (race === null) body = <QirvLoader />;
  else if (!state.isRidersAvailable) body = <RaceEmptyPanel />;
  else {
    // A race without gates loses the counter row as well as the fact sheet, since both sit under
    // the same length check. The race summary heading and the four tiles remain.
    const gates = gatesOf(race);
    body = (
      <div className="summary-tab__column">
        <div style={{ height: 25 }} />
        {gates.length > 0 && (
          <>
            <SummaryCounterRow
              cells={[
                {
                  label: t('Startlist'),
                  count: race.startListCount,
                  labelColor: 0xff9e9e9e,
                  countColor: 0xff000000,
                  testId: 'summary-startlist',
                },
                {
                  label: t('Finished'),
                  count: race.finishedCount,
                  labelColor: 0xff08b72f,
                  countColor: 0xff08b72f,
                  testId: 'summary-finished',
                },
                {
                  label: t('Eliminated'),
                  count: race.eliminatedCount,
                  labelColor: 0xfffa3e03,
                  countColor: 0xfffa3e03,
                  onTap: openEliminated,
                  testId: 'summary-eliminated',
                },
              ]}
            />
            <div style={{ height: 30 }} />
            <FactSheetBlock
              gates={gates}
              onViewAll={() => {
                // Has to run before the push, as the property promises. The counter and tile taps
                // do not call it.
                onBeforeOpen();
                // The gates are read again at the tap, because the page shows the array it is
                // handed and does not follow the race.
                push(<EnduranceFullFactSheetScreen raceGates={gatesOf(state.race)} />);
              }}
            />
          </>
        )}
        <div style={{ height: 20 }} />
        <SummarySectionHeader
          title={t('Race Summery')}
          testId="race-summary-header"
          onViewAll={() => {
            onBeforeOpen();
            // Unlike the fact sheet, this page is given the state itself and can read newer values
            // from it.
            push(<EnduranceSummeryFullScreen state={state} />);
          }}
        />
        <div style={{ height: 20 }} />
        <div className="summary-wrap">
          <RaceGateStatusWithImgCard
            imagePath="assets/Endurance/status/eliminated.png"
            count={race.eliminatedCount}
            color={0xfff44336}
            label={t('Eliminated')}
            onTap={openEliminated}
            testId="status-tile-eliminated"
          />
          <RaceGateStatusWithImgCard
            imagePath="assets/Endurance/status/finished_transperent.png"
            count={race.finishedCount}
            color={0xff47a54b}
            label={t('Finished')}
            testId="status-tile-finished"
          />
          <RaceGateStatusWithImgCard
            imagePath="assets/Endurance/status/readyToGo.png"
            count={race.readytogo}
            color={0xfffeb53f}
            label={t('Ready to Go')}
            onTap={openStatus(AthleteStatusType.READYTOGO, (r) => r.readytogo, t('No Rider Departing'))}
            testId="status-tile-ready"
          />
          <RaceGateStatusWithImgCard
            imagePath="assets/Endurance/status/onLoop.png"
            count={race.onloop}
            color={0xff795548}
            label={t('On Loop')}
            onTap={openStatus(AthleteStatusType.ONLOOP, (r) => r.onloop, t('No Rider On Loop'))}
            testId="status-tile-onloop"
          />
        </div>
        <div style={{ height: 40 }} />
      </div>
    );
  }
  // The wrapper stays in place for loading, error and empty content alike, so the tab keeps its
  // element and test id.
  return (
    <div className="summary-tab" data-testid="live-summary-tab">
      {body}
    </div>
  );
}
