import { EnduranceHorseApi } from '../../../apis/endurance/directory/endurance-horse-api';
import type { NetworkConnections } from '../../../apis/network-connections';
import type { EnduranceHorseModel } from '../../../models/endurance/directory/endurance-horse-model';
import { DirectoryListProvider } from './directory-list-provider';

/** The directory's horse list. */
export class EnduranceHorseProvider extends DirectoryListProvider<EnduranceHorseModel> {
  constructor(network?: NetworkConnections) {
    super(EnduranceHorseApi.getEnduranceHorseList, 100, true, network);
  }
}
