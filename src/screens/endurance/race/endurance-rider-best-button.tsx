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
      style={{ bottom: `calc(var(--ion-safe-area-bottom, 0px) + ${hasMoreMenu(race) ? 140 : 80}px)` }}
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
