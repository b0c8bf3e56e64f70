/*
 * Binds the generic ProfileDetailPage to riders by supplying the request, the summary, the info
 * view and the race lists. The page calls these with the id or the loaded profile, so this
 * component keeps no state.
 */
import { EnduranceAthleteApi } from '../../../apis/endurance/directory/endurance-athlete-api';
import type { EnduranceUniqueAthleteModel } from '../../../models/endurance/directory/endurance-unique-athlete-model';
import { EnduranceRiderInfo } from '../../../widgets/endurance/profile/endurance-profile-info';
import { HistoryFilter, riderSummary } from '../../../widgets/endurance/profile/profile-texts';
import { EnduranceRiderRaceListScreen } from './endurance-race-history-list';
import { ProfileDetailPage } from './profile-detail-page';

/**
 * Declared outside the component, like the two renderers below, so the page receives the same
 * function on each render.
 */
const fetchRiderByid = (id: number) => EnduranceAthleteApi.getEnduranceAthleteById(id);
const info = (profile: EnduranceUniqueAthleteModel) => <EnduranceRiderInfo profile={profile} />;
/**
 * The title stays empty because the race list uses it just when it draws its own app bar.
 */
const rides = (profile: EnduranceUniqueAthleteModel) => (
  <EnduranceRiderRaceListScreen profile={profile} filter={HistoryFilter.all} title="" />
);

/** A rider's directory profile, loaded by its own page. */
export default function EnduranceAthleteDetailscreen({ id }: { id: number }) {
  return (
    <ProfileDetailPage
      kind="rider"
      id={id}
      fetch={fetchRiderByid}
      failurePrefix="Error Parsing Rider State :  "
      summary={riderSummary}
      info={info}
      rides={rides}
      chipPage={(profile, chip, title) => (
        <EnduranceRiderRaceListScreen profile={profile} filter={chip.filter} title={title} />
      )}
    />
  );
}
