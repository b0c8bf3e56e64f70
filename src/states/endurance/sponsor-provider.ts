import { ApiFailure, NetworkConnections } from '../../apis/network-connections';
import { ChangeNotifier } from '../../core/change-notifier';
import type { Sponsors } from '../../models/sponsor';
import { debugPrint } from '../../utils/debug-print';

// The endpoints and their records load with the first request rather than with the start-up code.
const sponsorsApi = () => import('../../apis/endurance/sponsors-api').then((m) => m.SponsorsApi);

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The sponsors of the sponsors page, in the server's order. Besides the list it tells the page
 * whether a fetch is on its way and whether the last one failed, so that an empty answer and a
 * failure are not shown as a spinner for ever.
 */
export class SponsorProvider extends ChangeNotifier {
  sponsors: Sponsors[] = [];
  /** Set by the sponsors page when it opens; cleared by `callDispose`. */
  isSponsorScreenActive = false;
  isSponsorLoading = false;
  isSponsorError = false;
  private generation = 0;
  private readonly network: NetworkConnections;

  constructor(network?: NetworkConnections) {
    super();
    this.network = network ?? NetworkConnections.instance;
  }

  /** True while no sponsor is held. */
  get isSponsorAvailable(): boolean {
    return this.sponsors.length === 0;
  }

  /** A regained connection fetches the sponsors again while their page is open. */
  async update(isConnected: boolean): Promise<void> {
    if (isConnected && this.isSponsorScreenActive) {
      this.getSponsors().catch((error: unknown) => debugPrint(error));
    }
  }

  /** Replaces the list by the answer, an empty one included; fails with "Error Parsing Sponsor State :  ". */
  async getSponsors(): Promise<void> {
    const generation = this.generation;
    this.isSponsorLoading = true;
    this.isSponsorError = false;
    this.notifyListeners();
    let answer: Sponsors[];
    try {
      answer = await (await sponsorsApi()).getallSponsors(this.network);
    } catch (error) {
      if (generation === this.generation) {
        this.isSponsorLoading = false;
        this.isSponsorError = true;
        this.notifyListeners();
      }
      throw new ApiFailure(`Error Parsing Sponsor State :  ${errorText(error)}`);
    }
    // An answer for a page that has closed since is not kept for the next opening.
    if (generation !== this.generation) return;
    this.sponsors = answer;
    this.isSponsorLoading = false;
    this.notifyListeners();
  }

  /** The sponsors page closes: the list empties, so the next opening starts from a fetch. */
  callDispose(): void {
    this.generation++;
    this.sponsors = [];
    this.isSponsorScreenActive = false;
    this.isSponsorLoading = false;
    this.isSponsorError = false;
  }
}
