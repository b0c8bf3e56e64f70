import { EnduranceAthleteApi } from '../../../apis/endurance/directory/endurance-athlete-api';
import type { NetworkConnections } from '../../../apis/network-connections';
import type { EnduranceUniqueAthleteModel } from '../../../models/endurance/directory/endurance-unique-athlete-model';
import { DirectoryListProvider } from './directory-list-provider';

/** The directory's rider list; a search restarts it without notifying. */
export class EnduranceAthleteProvider extends DirectoryListProvider<EnduranceUniqueAthleteModel> {
  constructor(network?: NetworkConnections) {
    super(EnduranceAthleteApi.getEnduranceAthleteList, 200, false, network);
  }
}
