import type { EnduranceRaceModel } from '../../../models/endurance/race/endurance-race-model';
import type { EnduranceAthlete } from '../../../models/endurance/rider/endurance-athlete';
import { assetUrl } from '../../../utils/asset-url';
import { debugPrint } from '../../../utils/debug-print';
import { t } from '../../../utils/translations';
import { enduranceRiderBestdialogBuilder } from '../../../widgets/endurance/race/endurance-rider-best-dialog';

/** Whether the "more" button is on screen: race or team documents, or a photo-finish picture. */
export function hasMoreMenu(race: EnduranceRaceModel): boolean {
  return (
    race.racepdf !== null ||
    race.teampdf !== null ||
    (race.raceImages ?? []).some((i) => i.isPhotoFinish === 1)
  );
}

const floatingBottom = 80;
const floatingSize = 48;
const floatingStep = 60;

/**
 * How far above the bottom of a tab the race screen's floating buttons reach ("more", and the medal
 * on the riders list), or 0 without any: a list ends with this much room so its last row can be
 * scrolled clear of them.
 */
export function floatingButtonsTop(race: EnduranceRaceModel, medal: boolean): number {
  const buttons = (hasMoreMenu(race) ? 1 : 0) + (medal ? 1 : 0);
  return buttons === 0 ? 0 : floatingBottom + floatingStep * (buttons - 1) + floatingSize;
}

/** The medal button: opens the best-rider dialog and then the chosen rider. */
export function EnduranceRiderBestButton({
  race,
  riders,
  onOpen,
}: {
  race: EnduranceRaceModel;
  riders: readonly EnduranceAthlete[];
  /** Opens a rider as a row tap does (the before-open callback included). */
  onOpen: (rider: EnduranceAthlete) => void;
}) {
  const find = (id: number | null) => (id === null ? null : (riders.find((r) => r.id === id) ?? null));
  const tap = async () => {
    const speed = find(race.bestSpeedRider);
    const recovery = find(race.bestRecoveryRider);
    const answer = await enduranceRiderBestdialogBuilder(speed, recovery);
    const chosen = answer === 1 ? recovery : answer === 2 ? speed : null;
    if (chosen === null) return;
    onOpen(chosen);
  };
  return (
    <button
      type="button"
      className="riders-tab__medal"
      style={{
        bottom: `calc(var(--ion-safe-area-bottom, 0px) + ${floatingBottom + (hasMoreMenu(race) ? floatingStep : 0)}px)`,
      }}
      data-testid="medal-button"
      aria-label={t('best riders')}
      onClick={() => {
        tap().catch(debugPrint);
      }}
    >
      <img src={assetUrl('assets/Icon/medal.png')} alt="" />
    </button>
  );
}
