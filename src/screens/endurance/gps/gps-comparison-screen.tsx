/*
 * Draws a comparison from the shared leaderboard state and lets the user choose the opponent from
 * a bottom sheet. Both riders and the race are read afresh on each render, and pure rule functions
 * turn them into card and strip values. A choice in the sheet is written back to the state, whose
 * notification renders the screen again with the new opponent. What the screen holds itself is the
 * sheet's size controller and the list of riders on offer.
 */
import { useEffect, useState } from 'react';
import { useNotifier } from '../../../core/use-notifier';
import type { EnduranceRaceLeaderboardState } from '../../../states/endurance/event-race/endurance-race-leaderboard-state';
import { pickerRiders } from '../../../utils/endurance/gps/follow-map-rules';
import {
  comparisonRiderCardValues,
  comparisonStrip,
} from '../../../utils/endurance/gps/two-rider-comparison-rules';
import { t } from '../../../utils/translations';
import { CustomAppBarScreen } from '../../../widgets/custom-app-bar-screen';
import {
  comparisonBottomSheet,
  opponentSheetMaxShare,
  opponentSheetMinPixels,
} from '../../../widgets/endurance/gps/comparison-drag-sheet';
import { ComparisonRiderCard } from '../../../widgets/endurance/gps/comparison-rider-card';
import { SheetSizeController } from '../../../widgets/endurance/gps/sheet-size-controller';

/** The followed rider against one opponent: two gauge cards, and the gap and speed difference between. */
export default function GpsComparisonScreen({
  state,
  now = Date.now,
}: {
  state: EnduranceRaceLeaderboardState;
  now?: () => number;
}) {
  useNotifier(state);
  // Built once through the lazy initialiser, so a render caused by a new fix does not reset the
  // sheet's size. The window height is read at that moment too.
  const [sheet] = useState(
    () => new SheetSizeController(window.innerHeight, opponentSheetMinPixels, opponentSheetMaxShare),
  );
  useEffect(() => () => sheet.dispose(), [sheet]);
  // Taken once, when the screen opens: later fixes neither reorder nor extend the list while the
  // user is choosing from it.
  const [offered] = useState(() => pickerRiders(state.gpsRiders, state.selectedGpsRider));

  const followed = state.selectedGpsRider;
  const opponent = state.selectedOponentGpsRider;
  const race = state.race;
  // One clock reading serves both cards, so the two riders are measured against the same moment.
  // There is no timer here, so the time moves on with the next render.
  const nowMs = now();
  const strip = comparisonStrip(followed, opponent, race);

  const toggleSheet = () => {
    // Below 0.19 the sheet counts as closed. At 0.1 it opens to 0.5, while one dragged to 0.3 goes
    // down to 0.05.
    if (sheet.size < 0.19) sheet.animateTo(0.5, 500, 'easeIn');
    else sheet.animateTo(0.05, 500, 'easeOut');
  };
  const onSelect = (imei: string | null) => {
    // Looked up in the live list, not in the offered one, so the opponent is stored with the
    // latest fix. A rider who has left the live list gives null, and the selection then stays as
    // it was.
    const fix = state.gpsRiders.find((f) => f.imei === imei) ?? null;
    const current = state.selectedOponentGpsRider;
    // Picking the present opponent again clears the choice. The null test keeps an opponent
    // without an imei from matching a null selection. A new rider is taken over when the fix has
    // an athlete.
    if (current !== null && current.imei !== null && current.imei === imei)
      state.clearSelectedOponentGpsRider();
    else if (fix?.athlete) state.updateSelectedOponentGpsRider(fix);
    // Runs whatever the outcome above, so a pick that changes nothing still moves the sheet.
    toggleSheet();
  };

  return (
    <CustomAppBarScreen
      testId="gps-comparison-screen"
      hideMenu
      showElevation
      bottomSheet={comparisonBottomSheet(sheet, offered, onSelect, toggleSheet, opponent?.imei ?? '')}
      body={
        <div className="gps-comparison">
          <div className="gps-comparison__card">
            <ComparisonRiderCard
              values={comparisonRiderCardValues(followed, race, true, nowMs)}
              testId="followed-card"
            />
          </div>
          <div className="gps-comparison__strip" data-testid="comparison-strip">
            <span>
              <small>{t('Gap Distance')}</small>
              <strong data-testid="comparison-gap">{strip.gap}</strong>
            </span>
            <span className="gps-comparison__estimate" data-testid="comparison-estimate">
              {strip.estimate}
            </span>
            <span>
              <small>{t('Speed Difference')}</small>
              <strong data-testid="comparison-speed-diff">{strip.speedDifference}</strong>
            </span>
          </div>
          <div className="gps-comparison__card">
            <ComparisonRiderCard
              values={comparisonRiderCardValues(opponent, race, false, nowMs)}
              testId="opponent-card"
            />
          </div>
          <div className="gps-comparison__space" />
        </div>
      }
    />
  );
}
