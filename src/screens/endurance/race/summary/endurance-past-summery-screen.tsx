/*
 * Draws the summary of a finished race from its list of riders rather than from counters supplied
 * with the race. One pass over the riders gives the counts, and those feed the counter row and
 * both pies, so the figures agree with one another. The podium comes from the same riders. Taps go
 * back to the shared state for current data before they open the elimination, rider or fact sheet
 * page.
 */
import { useMemo } from 'react';
import type { EnduranceRaceLeaderboardState } from '../../../../states/endurance/event-race/endurance-race-leaderboard-state';
import { push } from '../../../../utils/navigation';
import { scaffoldMessage } from '../../../../utils/scaffold-message';
import { t } from '../../../../utils/translations';
import { EnduranceSummeryCart } from '../../../../widgets/endurance/summary/endurance-summery-cart';
import {
  EnduranceWinnerCard,
  SummaryCounterRow,
  SummarySectionHeader,
} from '../../../../widgets/endurance/summary/summary-cards';
import { QirvLoader } from '../../../../widgets/qirv-loader';
import { EnduranceRiderGateScreen } from '../race-sub-pages';
import { RaceEmptyPanel, RaceErrorPanel } from '../race-tab-list';
import { currentRiderOf } from '../result-screen-logic';
import { FactSheetBlock } from './summary-blocks';
import { EnduranceEliminationGroupScreen, EnduranceFullFactSheetScreen } from './summary-entries';
import {
  eliminationSlices,
  gatesOf,
  opensGroup,
  pastSummaryCounts,
  podium,
  statusSlices,
} from './summary-logic';
import './summary.css';
import { useSelectorWhileOnTop } from '../../../../widgets/page-context';

/**
 * A finished race's summary tab: its riders counted by final status, the status and elimination
 * pies, the podium and the gate chips, recomputed at every update of the race.
 */
export default function EndurancePastSummeryScreen({ state }: { state: EnduranceRaceLeaderboardState }) {
  // These two selections drive the rendering; other values read straight from the state below are
  // refreshed only when the component renders.
  const race = useSelectorWhileOnTop(state, (s) => s.race);
  const isError = useSelectorWhileOnTop(state, (s) => s.isError);
  // Keeps one array per race object, so the memos below depend on a stable reference even while
  // there is no race.
  const riders = useMemo(() => race?.riders ?? [], [race]);
  const counts = useMemo(() => pastSummaryCounts(riders), [riders]);
  // The total comes from the full list of riders, which can exceed finished plus eliminated when
  // some riders hold another status. The Startlist cell adds up just those two: 20 finished and 5
  // eliminated show 25.
  const status = useMemo(() => statusSlices(counts, riders.length, t), [counts, riders.length]);
  // With no eliminations the pie is left out altogether. One or two slices carry their labels
  // inside; from three on they do not.
  const eliminations = useMemo(() => eliminationSlices(counts), [counts]);
  // An empty podium removes its whole section, heading included.
  const places = useMemo(() => podium(riders), [riders]);

  let body: React.ReactNode;
  // An error hides the summary even if a race is loaded. The null check must stay ahead of the
  // last branch, which reads gates from the race.
  if (isError) body = <RaceErrorPanel state={state} />;
  else if (race === null) body = <QirvLoader />;
  else if (!state.isRidersAvailable) body = <RaceEmptyPanel />;
  else {
    // Used for the chips in this render; the "View All" tap reads the gates again from the state,
    // so the page it opens gets the latest ones.
    const gates = gatesOf(race);
    body = (
      <div className="summary-tab__column">
        <div style={{ height: 20 }} />
        <SummarySectionHeader title={t('Race Summery')} testId="race-summary-header" />
        <div style={{ height: 20 }} />
        <div className="summary-counts">
          <SummaryCounterRow
            cells={[
              {
                label: t('Startlist'),
                count: counts.finished + counts.eliminated,
                labelColor: 0xff9e9e9e,
                countColor: 0xff000000,
                testId: 'summary-startlist',
              },
              {
                label: t('Finished'),
                count: counts.finished,
                labelColor: 0xff08b72f,
                countColor: 0xff08b72f,
                testId: 'summary-finished',
              },
              {
                label: t('Eliminated'),
                count: counts.eliminated,
                labelColor: 0xfffa3e03,
                countColor: 0xfffa3e03,
                testId: 'summary-eliminated',
                // Decided by the number the cell shows.
                onTap: () => {
                  // The page receives the state and not this count, so its list may already be
                  // newer than the number that was tapped.
                  if (opensGroup(counts.eliminated)) push(<EnduranceEliminationGroupScreen state={state} />);
                  else scaffoldMessage(t('No Riders Eliminated'));
                },
              },
            ]}
          />
          <div style={{ height: 20 }} />
          <div className="summary-pies">
            <EnduranceSummeryCart title={t('Status')} data={status} labelsInside testId="pie-status" />
            {counts.eliminated > 0 && (
              <EnduranceSummeryCart
                title={t('Eliminations')}
                data={eliminations}
                labelsInside={eliminations.length < 3}
                testId="pie-eliminations"
              />
            )}
          </div>
        </div>
        <div style={{ height: 20 }} />
        {places.length > 0 && (
          <>
            <SummarySectionHeader title={t('Top 3 Finishers')} testId="podium-header" />
            <div style={{ height: 25 }} />
            <div className="summary-podium" data-testid="podium">
              {places.map((p) => (
                <EnduranceWinnerCard
                  key={p.place}
                  isWinner={p.isWinner}
                  place={p.place}
                  riderName={p.riderName}
                  horseName={p.horseName}
                  flagPath={p.flagPath}
                  startNo={p.startNo}
                  avatarUrl={p.avatarUrl}
                  onTap={() => {
                    // The podium entry holds the rider from the render that drew it, so the tap
                    // first finds that rider's counterpart in the state's current list.
                    const rider = currentRiderOf(state.ridersList, p.rider);
                    // A podium rider no longer found in the race opens nothing, and the earlier
                    // selection stays untouched.
                    if (rider === null) return;
                    // The selection has to be in place before the push, because the rider page
                    // gets only the state.
                    state.setSelectedRider(rider);
                    push(<EnduranceRiderGateScreen state={state} />);
                  }}
                />
              ))}
            </div>
            <div style={{ height: 25 }} />
          </>
        )}
        <FactSheetBlock
          gates={gates}
          onViewAll={() => push(<EnduranceFullFactSheetScreen raceGates={gatesOf(state.race)} />)}
        />
      </div>
    );
  }
  // The wrapper is the same in each case, so the tab's element and test id are present while
  // loading, on an error and for an empty race too.
  return (
    <div className="summary-tab" data-testid="past-summary-tab">
      {body}
    </div>
  );
}
