import type { NetworkConnections } from '../../../apis/network-connections';
import type { EnduranceHorseModel } from '../../../models/endurance/directory/endurance-horse-model';
import { DirectoryListProvider } from './directory-list-provider';

// The endpoint and its records load with the first page rather than with the start-up code.
const listApi = () =>
  import('../../../apis/endurance/directory/endurance-horse-api').then((m) => m.EnduranceHorseApi);

/** The directory's horse list. */
export class EnduranceHorseProvider extends DirectoryListProvider<EnduranceHorseModel> {
  constructor(network?: NetworkConnections) {
    super(
      async (token, page, search, net) => (await listApi()).getEnduranceHorseList(token, page, search, net),
      100,
      true,
      network,
    );
  }
}
