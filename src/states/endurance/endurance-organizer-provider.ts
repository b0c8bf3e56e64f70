import { EnduranceOrganizerApi } from '../../apis/endurance/organizer-api';
import { NetworkConnections } from '../../apis/network-connections';
import { ChangeNotifier } from '../../core/change-notifier';
import type { EnduranceOrganizerModel } from '../../models/endurance/race/endurance-organizer-model';
import { debugPrint } from '../../utils/debug-print';
import { uaeOrganizerSerials } from './endurance-calender-provider';

/**
 * The event organizers behind the "Refine By Country" filters, in the server's order. The list is
 * replaced whole, never changed in place, so what a view took from it stays as it was.
 */
export class EnduranceOrganizerProvider extends ChangeNotifier {
  private readonly token = new AbortController();
  private _organizers: readonly EnduranceOrganizerModel[] = [];
  private readonly network: NetworkConnections;

  constructor(network?: NetworkConnections) {
    super();
    this.network = network ?? NetworkConnections.instance;
  }

  get organizers(): readonly EnduranceOrganizerModel[] {
    return this._organizers;
  }

  /** The organizers offered one by one beside the "UAE" choice, in the server's order. */
  get organizersOutsideUae(): EnduranceOrganizerModel[] {
    return this._organizers.filter(
      (organizer) => organizer.serial === null || !uaeOrganizerSerials.includes(organizer.serial),
    );
  }

  get isOrganizerAvailable(): boolean {
    return this._organizers.length > 0;
  }

  /** Fetches the organizers whenever the device is online. */
  async update(isConnected: boolean): Promise<void> {
    if (isConnected) void this.getOrganizer();
  }

  /** Replaces the list by a non-empty answer; an empty answer or a failure keeps what is held. */
  async getOrganizer(): Promise<void> {
    let answer: EnduranceOrganizerModel[];
    try {
      answer = await EnduranceOrganizerApi.getallEnduranceOrganizer(this.token.signal, this.network);
    } catch (error) {
      if (!this.token.signal.aborted) debugPrint(error);
      return;
    }
    if (this.token.signal.aborted || answer.length === 0) return;
    this._organizers = answer;
    this.notifyListeners();
  }

  /** The English name of the first organizer with `serial`; "" when it has none or none has that serial. */
  getOrganizerName(serial: number): string {
    return this._organizers.find((organizer) => organizer.serial === serial)?.nameEn ?? '';
  }

  override dispose(): void {
    this.token.abort();
    this._organizers = [];
    super.dispose();
  }
}
