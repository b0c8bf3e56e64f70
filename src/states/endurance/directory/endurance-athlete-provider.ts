import type { NetworkConnections } from '../../../apis/network-connections';
import type { EnduranceUniqueAthleteModel } from '../../../models/endurance/directory/endurance-unique-athlete-model';
import { DirectoryListProvider } from './directory-list-provider';

// The endpoint and its records load with the first page rather than with the start-up code.
const listApi = () =>
  import('../../../apis/endurance/directory/endurance-athlete-api').then((m) => m.EnduranceAthleteApi);

/** The directory's rider list; a search restarts it without notifying. */
export class EnduranceAthleteProvider extends DirectoryListProvider<EnduranceUniqueAthleteModel> {
  constructor(network?: NetworkConnections) {
    super(
      async (token, page, search, net) => (await listApi()).getEnduranceAthleteList(token, page, search, net),
      200,
      false,
      network,
    );
  }
}
