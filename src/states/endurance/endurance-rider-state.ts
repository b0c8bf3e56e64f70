import { EnduranceRiderVetCardApi } from '../../apis/endurance/endurance-rider-vet-card-api';
import { NetworkConnections } from '../../apis/network-connections';
import { ChangeNotifier } from '../../core/change-notifier';
import type { EnduranceRiderVetCardModel } from '../../models/endurance/rider/endurance-rider-vet-card-model';
import { debugPrint } from '../../utils/debug-print';

export interface EnduranceRiderStateOptions {
  network?: NetworkConnections;
}

/** Fetches the vet-card rows of one rider in one race for the vet-card screen; keeps nothing itself. */
export class EnduranceRiderState extends ChangeNotifier {
  cancelToken = new AbortController();
  private readonly network: NetworkConnections;

  constructor(options: EnduranceRiderStateOptions = {}) {
    super();
    this.network = options.network ?? NetworkConnections.instance;
  }

  /** The rows in the server's order; a rider without vet records gives an empty list. */
  async fetchVetCards(raceId: number, riderId: number): Promise<EnduranceRiderVetCardModel[]> {
    try {
      const rows = await EnduranceRiderVetCardApi.getEnduranceRiderVetCardById(
        riderId,
        raceId,
        this.cancelToken.signal,
        this.network,
      );
      return [...rows];
    } catch (error) {
      debugPrint(`fetchVetCards: ${error instanceof Error ? error.message : String(error)}`);
      throw new Error('Error on get Rider Vet Card');
    }
  }

  override dispose(): void {
    this.cancelToken.abort();
    super.dispose();
  }
}
