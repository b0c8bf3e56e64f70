/*
 * Shows one paged directory list whose data lives in a provider that outlasts the component. The
 * paging status picks the loader, a message panel or the rows. Scroll events go to the provider's
 * scroll controller and to reportShown, which turns pixels into a row index for the paging
 * controller. On mounting again, the list takes up the offset the scroll controller still holds.
 */
import { arrowUp } from 'ionicons/icons';
import { type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useNotifier } from '../../../core/use-notifier';
import type { DirectoryListProvider } from '../../../states/endurance/directory/directory-list-provider';
import { assetUrl } from '../../../utils/asset-url';
import { CustomMessage } from '../../../widgets/custom-message';
import { IonIcon } from '../../../widgets/icon';
import { InnerContent } from '../../../widgets/inner-content';
import { ionContentAnimator } from '../../../widgets/linear-scroll';
import { Buffering, QirvLoader } from '../../../widgets/qirv-loader';
import { IonRefresher, IonRefresherContent } from '../../../widgets/refresher';
import { ScreenfulRows } from '../../../widgets/screenful-rows';
import { useTextScale } from '../../../widgets/use-text-scale';

export interface DirectoryListTabProps<T> {
  provider: DirectoryListProvider<T>;
  /** Height of one row with its margins, to tell the paging controller which rows are on screen. */
  rowPitch: number;
  /**
   * Called with the item and its position in the loaded list.
   */
  renderRow: (item: T, index: number) => ReactNode;
  /** Takes the keyboard away from the search field. */
  blurField: () => void;
  /** Empties the search field. */
  clearField: () => void;
  /**
   * Also the stem of the rows' own test id, which adds "-rows".
   */
  testId: string;
}

/** One paged list of the directory: loader, failure and empty panels, rows, pull to refresh. */
export function DirectoryListTab<T>({
  provider,
  rowPitch,
  renderRow,
  blurField,
  clearField,
  testId,
}: DirectoryListTabProps<T>) {
  const { t } = useTranslation();
  // Rows grow with the device's text size, and so does their pitch.
  const pitch = rowPitch * useTextScale();
  // Two subscriptions: the provider drives the scroll-to-top button, its paging controller drives
  // the rows and panels.
  useNotifier(provider);
  const paging = useNotifier(provider.pagingController);
  const scroll = provider.scrollController;
  const content = useRef<HTMLIonContentElement>(null);
  const scrollEl = useRef<HTMLElement | null>(null);

  // Reports the row at the bottom edge of the view. With a pitch of 122, a scrollTop of 610 and a
  // height of 700, 1310 / 122 gives row 10; if 8 rows are loaded, the clamp reports row 7. An
  // empty or unloaded list reports nothing.
  const reportShown = (el: HTMLElement) => {
    const items = paging.itemList;
    if (items === null || items.length === 0) return;
    const last = Math.floor((el.scrollTop + el.clientHeight) / pitch);
    paging.onItemShown(Math.max(0, Math.min(items.length - 1, last)));
  };

  // Before the first paint, so the request leaves at once.
  useLayoutEffect(() => {
    // The list outlives the tab: it loads only on its first showing in this visit.
    if (!provider.homeInizialized) provider.refresh();
    // Must follow the check above, which reads the flag this call updates.
    provider.updateHomeInizialized();
    let cancelled = false;
    // Read before the wait, because a scroll event arriving meanwhile goes through onScroll and
    // could change it.
    const offset = scroll.offset;
    void content.current?.getScrollElement().then((el) => {
      // The element arrives asynchronously, so a tab already left must not move it or keep a
      // reference to it.
      if (cancelled) return;
      scrollEl.current = el;
      if (offset > 0) el.scrollTop = offset;
    });
    scroll.attach(ionContentAnimator(content));
    return () => {
      cancelled = true;
      // The scroll controller outlives this component, so it has to let go of the animator for
      // this content element.
      scroll.attach(null);
    };
  }, [provider, scroll]);

  const items = paging.itemList;
  // A short page may already show its end when it arrives.
  useEffect(() => {
    // No dependency list: it runs after each render, so newly arrived rows are measured even when
    // nobody scrolls. Until the scroll element is known it does nothing.
    if (items !== null && scrollEl.current) reportShown(scrollEl.current);
  });

  // Shared by the panels' buttons. Clearing the field changes just its text, so the reload is
  // asked for separately.
  const restart = () => {
    blurField();
    clearField();
    provider.refresh();
  };
  const panel = (title: string, message: string, label: string, image: string) => (
    <CustomMessage
      title={title}
      message={message}
      buttonText={label}
      showButton
      image={assetUrl(image)}
      onPressed={restart}
    />
  );

  // Statuses without a branch of their own fall through to the rows, so a failed later page keeps
  // the loaded rows and adds its panel below them.
  const status = paging.status;
  let body: ReactNode;
  if (status === 'loadingFirstPage') body = <QirvLoader />;
  else if (status === 'firstPageError')
    body = panel(
      t('Oops!'),
      t('Something Went Wrong Please Try Again'),
      t('Retry'),
      'assets/message/error.png',
    );
  else if (status === 'noItemsFound')
    body = panel(
      t('No results found'),
      t('Try adjusting your search to find what you are looking for'),
      t('Search Again'),
      'assets/message/search.png',
    );
  else
    body = (
      <div className="directory-rows" data-testid={`${testId}-rows`}>
        <ScreenfulRows items={items ?? []} pitch={pitch} renderRow={renderRow} />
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
      className="directory-list"
      data-testid={testId}
      scrollEvents
      onIonScroll={(e) => {
        // Scrolling closes the keyboard.
        blurField();
        scroll.onScroll(e.detail.scrollTop);
        if (scrollEl.current) reportShown(scrollEl.current);
      }}
    >
      <IonRefresher
        slot="fixed"
        onIonRefresh={(e) => {
          blurField();
          provider.refresh();
          // The pull indicator closes at once instead of waiting for the reload, whose progress
          // shows through the paging status.
          void e.detail.complete();
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      {body}
      {provider.showScrollToTop && (
        <button
          type="button"
          slot="fixed"
          className="directory-scroll-top"
          aria-label={t('scroll to top')}
          data-testid="scroll-top"
          onClick={() => provider.scrollToTop()}
        >
          <IonIcon icon={arrowUp} />
        </button>
      )}
    </InnerContent>
  );
}
