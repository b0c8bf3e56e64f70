/*
 * Binds the generic ProfileDetailPage to horses by supplying the request, the summary, the info
 * view and the race lists. The page does the loading and passes the profile back to these
 * callbacks, so nothing is stored here.
 */
import { EnduranceHorseApi } from '../../../apis/endurance/directory/endurance-horse-api';
import type { EnduranceHorseModel } from '../../../models/endurance/directory/endurance-horse-model';
import { EnduranceHorseInfo } from '../../../widgets/endurance/profile/endurance-profile-info';
import { HistoryFilter, horseSummary } from '../../../widgets/endurance/profile/profile-texts';
import { EnduranceHorseRaceListScreen } from './endurance-race-history-list';
import { ProfileDetailPage } from './profile-detail-page';

/**
 * A constant outside the component, so its identity does not change between renders; the same goes
 * for the two renderers below.
 */
const fetchHorseByid = (id: number) => EnduranceHorseApi.getEnduranceHorseById(id);
const info = (profile: EnduranceHorseModel) => <EnduranceHorseInfo profile={profile} />;
/**
 * Builds the list of all races; a chip opens the same component with its own filter and title.
 */
const rides = (profile: EnduranceHorseModel) => (
  <EnduranceHorseRaceListScreen profile={profile} filter={HistoryFilter.all} title="" />
);

/** A horse's directory profile, loaded by its own page. */
export default function EnduranceHorseDetailScreen({ id }: { id: number }) {
  return (
    <ProfileDetailPage
      kind="horse"
      id={id}
      fetch={fetchHorseByid}
      failurePrefix="Error Parsing Endutrance Horse fetch :  "
      summary={horseSummary}
      info={info}
      rides={rides}
      chipPage={(profile, chip, title) => (
        <EnduranceHorseRaceListScreen profile={profile} filter={chip.filter} title={title} />
      )}
    />
  );
}
