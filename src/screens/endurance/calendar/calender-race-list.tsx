/*
 * Draws the calendar's races as one paged list, shared by the month page and the search page. The
 * provider passed in owns the data and both controllers: paging supplies the status and the rows,
 * while scrolling receives the offsets and borrows an animator for as long as the list is mounted.
 * The paging status picks the body, from loader and panels to rows. Scrolling and newly arrived
 * rows both report the lowest visible row back to paging, which closes the loop that brings in
 * further pages.
 */
import { arrowUp } from 'ionicons/icons';
import { type ReactNode, useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useNotifier } from '../../../core/use-notifier';
import type { EnduranceCalenderRaceModel } from '../../../models/endurance/calender/endurance-calender-race-model';
import type { EnduranceCalenderProvider } from '../../../states/endurance/endurance-calender-provider';
import { assetUrl } from '../../../utils/asset-url';
import type { PagingController } from '../../../utils/paging/paging-controller';
import { t } from '../../../utils/translations';
import { CustomMessage } from '../../../widgets/custom-message';
import { calenderCellText, calenderDateText } from '../../../widgets/endurance/calendar/calender-texts';
import { EnduranceCalenderDetailTile } from '../../../widgets/endurance/calendar/endurance-calender-cards';
import { IonIcon } from '../../../widgets/icon';
import { InnerContent } from '../../../widgets/inner-content';
import { ionContentAnimator } from '../../../widgets/linear-scroll';
import { Buffering, QirvLoader } from '../../../widgets/qirv-loader';
import { IonRefresher, IonRefresherContent } from '../../../widgets/refresher';
import { openRaceScreen } from '../race/race-screen-route';

/** Height of one race row. */
const ROW_HEIGHT = 60;

/** Tells the paging controller which row is the lowest on screen, so it can load ahead. */
function reportShown(paging: PagingController<EnduranceCalenderRaceModel>, el: HTMLElement) {
  // Null means that no page has arrived yet; with no rows there is no index to report.
  const items = paging.itemList;
  if (items === null || items.length === 0) return;
  // Relies on rows of exactly ROW_HEIGHT. With scrollTop 150 and clientHeight 600 the bottom edge
  // is at 750, and 750 / 60 gives row 12; if only 10 rows are loaded, the clamp below reports row
  // 9. A changed row height in the styles must be matched in the constant.
  const last = Math.floor((el.scrollTop + el.clientHeight) / ROW_HEIGHT);
  paging.onItemShown(Math.max(0, Math.min(items.length - 1, last)));
}

export interface CalenderRaceListProps {
  /**
   * Supplies the paging and scroll controllers, and the refresh() behind the retry buttons and the
   * pull gesture.
   */
  calender: EnduranceCalenderProvider;
  /** The panel of a list without any race. */
  empty: ReactNode;
  /** Runs at every scroll of the list. */
  onScroll?: () => void;
}

/** The calendar's shared race list: loader, failure panels, rows, pull to refresh. */
export function CalenderRaceList({ calender, empty, onScroll }: CalenderRaceListProps) {
  // Hides the imported t inside this component; the scroll button at the end uses the imported
  // one.
  const { t } = useTranslation();
  const paging = useNotifier(calender.pagingController);
  const scroll = calender.scrollController;
  const content = useRef<HTMLIonContentElement>(null);
  // Filled once Ionic hands over its inner scrolling element, and null until then, so each reader
  // checks it first.
  const scrollEl = useRef<HTMLElement | null>(null);

  useEffect(() => {
    let cancelled = false;
    // The controller outlives this list, so its offset is set to the top here and again in the
    // cleanup; otherwise a position from an earlier list could linger.
    scroll.onScroll(0);
    void content.current?.getScrollElement().then((el) => {
      // The element arrives through a promise, possibly after the list was unmounted or given
      // another controller; the late answer is then ignored.
      if (cancelled) return;
      scrollEl.current = el;
      reportShown(paging, el);
    });
    // Lends the controller a way to move this list. The cleanup takes it back with null, so the
    // controller does not keep driving content that has gone.
    scroll.attach(ionContentAnimator(content));
    return () => {
      cancelled = true;
      scroll.attach(null);
      scroll.onScroll(0);
    };
  }, [scroll, paging]);

  // A short page may already show its end when it arrives.
  const items = paging.itemList;
  useEffect(() => {
    // On the first run the scroll element is usually still unknown; the effect above then makes
    // the first report when it arrives.
    if (items !== null && scrollEl.current) reportShown(paging, scrollEl.current);
  }, [items, paging]);

  // Builds the two failure panels, for the first page and for a later one; the button of either
  // calls the provider's refresh().
  const panel = (title: string, message: string, label: string, image: string) => (
    <CustomMessage
      title={title}
      message={message}
      buttonText={label}
      showButton
      image={assetUrl(image)}
      onPressed={() => calender.refresh()}
    />
  );

  const status = paging.status;
  let body: ReactNode;
  // The last branch takes the remaining statuses, so rows already loaded stay visible while a
  // further page loads or after it has failed, with the spinner or the panel below them.
  if (status === 'loadingFirstPage') body = <QirvLoader />;
  else if (status === 'firstPageError')
    body = panel(
      t('Oops!'),
      t('Something Went Wrong Please Try Again'),
      t('Retry'),
      'assets/message/error.png',
    );
  else if (status === 'noItemsFound') body = empty;
  else
    body = (
      <div className="calendar-list-rows">
        {(items ?? []).map((race, index) => {
          // Copied to a constant so that the null check still holds for the type inside the tap
          // callback. A race without an id gets no tap handler.
          const raceId = race.raceId;
          return (
            <EnduranceCalenderDetailTile
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are only ever appended
              key={index}
              date={calenderDateText(race.dateTime)}
              venue={calenderCellText(race.venue)}
              raceName={calenderCellText(race.raceName)}
              onRaceTap={raceId === null ? undefined : () => openRaceScreen(raceId)}
            />
          );
        })}
        {status === 'ongoing' && paging.isLoading && <Buffering />}
        {status === 'subsequentPageError' &&
          panel(
            t('Oh no!'),
            t('Some fatal error occurred, please try again'),
            t('Reload'),
            'assets/message/oops.png',
          )}
      </div>
    );

  return (
    <InnerContent
      ref={content}
      className="calendar-list-content"
      data-testid="calendar-race-list"
      scrollEvents
      onIonScroll={(e) => {
        onScroll?.();
        scroll.onScroll(e.detail.scrollTop);
        if (scrollEl.current) reportShown(paging, scrollEl.current);
      }}
    >
      <IonRefresher
        slot="fixed"
        onIonRefresh={(e) => {
          // The pull indicator is dismissed straight after the refresh is started, without waiting
          // for the new rows.
          calender.refresh();
          void e.detail.complete();
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      {body}
    </InnerContent>
  );
}

/** The floating button of a scrolled race list; shown while the calendar says the list is scrolled away. */
export function CalenderScrollTopButton({ calender }: { calender: EnduranceCalenderProvider }) {
  // Always draws the button; the pages decide from showScrollToTop whether to mount it.
  return (
    <button
      type="button"
      className="calendar-scroll-top"
      aria-label={t('scroll to top')}
      data-testid="scroll-top"
      onClick={() => calender.scrollToTop()}
    >
      <IonIcon icon={arrowUp} />
    </button>
  );
}
