/*
 * Draws one paged list of events and connects it to two controllers owned by the caller: one for
 * paging, one for scrolling. The paging status picks the body, and scroll positions are turned
 * into card indexes and reported back so that the next page can be requested in time. The search
 * field also belongs to the caller; here it only loses focus, while resets and reloads go out
 * through the two callbacks.
 */
import { arrowUp } from 'ionicons/icons';
import { type RefObject, useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useNotifier } from '../../../core/use-notifier';
import type { EnduranceEventModel } from '../../../models/endurance/race/endurance-event-model';
import { assetUrl } from '../../../utils/asset-url';
import type { ListScrollController } from '../../../utils/paging/list-scroll-controller';
import type { PagingController } from '../../../utils/paging/paging-controller';
import { CustomMessage } from '../../../widgets/custom-message';
import { eventCardValues } from '../../../widgets/endurance/endurance-card-texts';
import { EnduranceEventCard } from '../../../widgets/endurance/endurance-event-card';
import { IonIcon } from '../../../widgets/icon';
import { InnerContent } from '../../../widgets/inner-content';
import { ionContentAnimator } from '../../../widgets/linear-scroll';
import { Buffering, QirvLoader } from '../../../widgets/qirv-loader';
import { IonRefresher, IonRefresherContent } from '../../../widgets/refresher';
import { openEventRaces } from './event-races-route';

/** Height of one event card with its bottom margin, and the space above the first. */
const CARD_PITCH = 100;
/**
 * `reportShown` works out indexes from these two numbers instead of measuring cards, so they must
 * change together with the card styles.
 */
const LIST_TOP = 20;

/** What one event list reads of the event state. */
export interface EventListSource {
  readonly paging: PagingController<EnduranceEventModel>;
  readonly scroll: ListScrollController;
  /**
   * Decides what an empty result shows: a panel offering a new search, or the plain `emptyText`.
   */
  readonly hasSearchQuery: boolean;
  /**
   * A translation key, not finished text.
   */
  readonly emptyText: string;
  readonly testId: string;
}

export interface EventListPageProps {
  list: EventListSource;
  /** The Races tab's search field. */
  searchInput: RefObject<HTMLInputElement | null>;
  /** Empties the field and reloads this list from page 1 without search text. */
  onResetSearch: () => void;
  /** Reloads this list from page 1 with the search text the field shows. */
  onPullRefresh: () => void;
}

/**
 * Losing focus also closes an on-screen keyboard. Nothing happens while the field is not mounted.
 */
function blurSearch(input: RefObject<HTMLInputElement | null>) {
  input.current?.blur();
}

/** Shows the item index at the bottom of the viewport to the paging controller, so it can load ahead. */
function reportShown(paging: PagingController<EnduranceEventModel>, el: HTMLElement) {
  // The list is null while nothing is loaded; with no items there is no valid index to report.
  const items = paging.itemList;
  if (items === null || items.length === 0) return;
  // At the top of a 640 px viewport this is (640 - 20) / 100 = 6.2, so index 6, the seventh card.
  const last = Math.floor((el.scrollTop + el.clientHeight - LIST_TOP) / CARD_PITCH);
  // A short list ends above the bottom of the viewport, so the index is held at its last item:
  // with three events, 6 becomes 2. The lower bound covers a negative result, as when
  // overscrolling.
  paging.onItemShown(Math.max(0, Math.min(items.length - 1, last)));
}

/** One paged event list of the Races tab: loader, failure panels, empty text, cards, pull to refresh. */
export function EventListPage({ list, searchInput, onResetSearch, onPullRefresh }: EventListPageProps) {
  const { t } = useTranslation();
  const paging = useNotifier(list.paging);
  const scroll = list.scroll;
  const content = useRef<HTMLIonContentElement>(null);
  const scrollEl = useRef<HTMLElement | null>(null);

  useEffect(() => {
    // `getScrollElement` answers later, perhaps after the list has gone or its controllers have
    // changed; the flag stops a late answer from storing an old element or reporting to the wrong
    // controller.
    let cancelled = false;
    // A list shown again starts at its top.
    scroll.onScroll(0);
    void content.current?.getScrollElement().then((el) => {
      if (cancelled) return;
      scrollEl.current = el;
      reportShown(paging, el);
    });
    // The controller can move this list only while it is attached; the cleanup detaches it so it
    // does not hold on to an unmounted list.
    scroll.attach(ionContentAnimator(content));
    return () => {
      cancelled = true;
      scroll.attach(null);
    };
  }, [scroll, paging]);

  // After each page arrives, a short page may already show its end.
  const items = paging.itemList;
  // If the items arrive before the scroll element is known, this does nothing and the promise
  // above reports instead, so whichever comes last does the work. The effect depends on the
  // array's identity: a page must arrive as a new array to be noticed.
  useEffect(() => {
    if (items !== null && scrollEl.current) reportShown(paging, scrollEl.current);
  }, [items, paging]);

  const status = paging.status;
  // Shared by both failure panels and the empty search. Each of them clears the search and starts
  // over from page 1, even when only a later page failed.
  const button = (title: string, message: string, label: string, image: string) => (
    <CustomMessage
      title={t(title)}
      message={t(message)}
      buttonText={t(label)}
      showButton
      image={assetUrl(image)}
      onPressed={() => {
        blurSearch(searchInput);
        onResetSearch();
      }}
    />
  );

  // Statuses not named in the first three branches fall through to the cards, so events already
  // loaded stay visible while a further page loads or after it fails.
  let body: React.ReactNode;
  if (status === 'loadingFirstPage') body = <QirvLoader />;
  else if (status === 'firstPageError')
    body = button('Oops!', 'Something Went Wrong Please Try Again', 'Retry', 'assets/message/error.png');
  else if (status === 'noItemsFound')
    body = list.hasSearchQuery ? (
      button(
        'No results found',
        'Try adjusting your search to find what you are looking for',
        'Search Again',
        'assets/message/search.png',
      )
    ) : (
      <div className="event-list-empty" data-testid="event-list-empty">
        {t(list.emptyText)}
      </div>
    );
  else
    body = (
      <div className="event-list-items">
        {(items ?? []).map((event) => {
          const v = eventCardValues(event);
          return (
            <EnduranceEventCard
              key={event.id}
              {...v}
              onTap={() => {
                // Focus is dropped before navigating, so the keyboard does not stay open over the
                // next page.
                blurSearch(searchInput);
                openEventRaces(event);
              }}
            />
          );
        })}
        {status === 'ongoing' && paging.isLoading && <Buffering />}
        {status === 'subsequentPageError' &&
          button(
            'Oh no!',
            'Some fatal error occurred, please try again',
            'Reload',
            'assets/message/oops.png',
          )}
      </div>
    );

  return (
    <InnerContent
      ref={content}
      className="event-list"
      data-testid={list.testId}
      scrollEvents
      onIonScroll={(e) => {
        // Any scroll ends typing in the search field; the position then goes to the scroll
        // controller, and the bottom card to the paging controller.
        blurSearch(searchInput);
        scroll.onScroll(e.detail.scrollTop);
        if (scrollEl.current) reportShown(paging, scrollEl.current);
      }}
    >
      <IonRefresher
        slot="fixed"
        onIonRefresh={(e) => {
          // The callback returns nothing to wait for, so the pull indicator closes at once and the
          // progress of the reload shows in the body instead.
          onPullRefresh();
          void e.detail.complete();
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      {body}
      {scroll.showScrollToTop && (
        <button
          type="button"
          slot="fixed"
          className="scroll-top-button"
          aria-label={t('scroll to top')}
          data-testid="scroll-top"
          onClick={() => scroll.scrollToTop()}
        >
          <IonIcon icon={arrowUp} aria-hidden="true" />
        </button>
      )}
    </InnerContent>
  );
}
