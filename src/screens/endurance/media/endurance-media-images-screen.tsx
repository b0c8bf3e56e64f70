/*
 * Shows a list of albums that loads further pages as the user scrolls. The paging controller owns
 * the items and the load status, and its notifications redraw the screen. Scroll events go two
 * ways: to the scroll controller, which decides on the button back to the top, and to the paging
 * controller as the index of the last album in view. That index is worked out from a fixed card
 * height, so the card's styling and the constant have to agree.
 */
import { arrowUp } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { EnduranceMediaApi } from '../../../apis/endurance/media-api';
import { useNotifier } from '../../../core/use-notifier';
import type { EnduranceRaceImageModel } from '../../../models/endurance/race/endurance-race-image-model';
import { assetUrl } from '../../../utils/asset-url';
import { ListScrollController } from '../../../utils/paging/list-scroll-controller';
import { isLastPage, PagingController, SCREEN_LOAD_AHEAD } from '../../../utils/paging/paging-controller';
import { CustomMessage } from '../../../widgets/custom-message';
import { IonIcon } from '../../../widgets/icon';
import { InnerContent } from '../../../widgets/inner-content';
import { ionContentAnimator } from '../../../widgets/linear-scroll';
import { EnduranceHomeImageCard } from '../../../widgets/media/endurance-home-image-card';
import { Buffering, QirvLoader } from '../../../widgets/qirv-loader';
import { IonRefresher, IonRefresherContent } from '../../../widgets/refresher';

/** Height of one album card with its margin. */
const CARD_PITCH = 216;

/** The photo albums, one a race, a page at a time; a thumbnail opens the photo pager. */
export function EnduranceMediaImagesScreen() {
  const { t } = useTranslation();
  // Kept in state so that one controller, with its loaded pages, lasts as long as the screen. The
  // effect below starts and disposes it.
  const [paging] = useState(
    () =>
      new PagingController<EnduranceRaceImageModel>({
        invisibleItemsThreshold: SCREEN_LOAD_AHEAD,
        fetchPage: async (page) => {
          const answer = await EnduranceMediaApi.getEnduranceRaceImageList(page);
          // The end of the list is judged from the page number and the server's total, not from an
          // empty page.
          return { items: answer.list, isLast: isLastPage(page, answer.total) };
        },
      }),
  );
  // The value itself is not read. The setter is there to cause a render, in which the button asks
  // the scroll controller whether to show.
  const [, setShowTop] = useState(false);
  const [scroll] = useState(() => new ListScrollController(100, setShowTop));
  useNotifier(paging);
  const content = useRef<HTMLIonContentElement>(null);
  // The element that really scrolls sits inside the Ionic content and is handed out by a promise,
  // so this stays null for a while after mounting.
  const scrollEl = useRef<HTMLElement | null>(null);

  const reportShown = (el: HTMLElement) => {
    const items = paging.itemList;
    if (items === null || items.length === 0) return;
    // With scrollTop 432 and a view 648 high, 1080 / 216 gives index 5. The space above the first
    // card is not counted, so the result is an estimate.
    const last = Math.floor((el.scrollTop + el.clientHeight) / CARD_PITCH);
    // Held within the list: index 5 with four albums loaded is reported as 3. Near the end the
    // estimate can point past the last card.
    paging.onItemShown(Math.max(0, Math.min(items.length - 1, last)));
  };

  useEffect(() => {
    // The scroll element may arrive after the screen has closed; the flag then keeps it from being
    // stored.
    let cancelled = false;
    paging.start();
    void content.current?.getScrollElement().then((el) => {
      if (!cancelled) scrollEl.current = el;
    });
    scroll.attach(ionContentAnimator(content));
    return () => {
      cancelled = true;
      scroll.dispose();
      paging.dispose();
    };
  }, [paging, scroll]);

  const items = paging.itemList;
  // A short first page may already show its end.
  useEffect(() => {
    // Runs after every render, without a dependency list. If the first albums do not fill the
    // view, no scroll event comes, and this report is what tells the controller that the end is
    // already in sight.
    if (items !== null && scrollEl.current) reportShown(scrollEl.current);
  });

  // The first three states replace the whole list. A later page's error falls to the last branch,
  // so the albums already loaded stay above the message.
  const status = paging.status;
  let body: React.ReactNode;
  if (status === 'loadingFirstPage') body = <QirvLoader />;
  else if (status === 'firstPageError')
    body = (
      <CustomMessage
        title={t('Oops!')}
        message={t('Something Went Wrong Please Try Again')}
        buttonText={t('Retry')}
        showButton
        image={assetUrl('assets/message/error.png')}
        onPressed={() => paging.refresh()}
      />
    );
  else if (status === 'noItemsFound')
    body = (
      <CustomMessage
        title={t('No results found')}
        message={t("This Athele Does't have any Race Records")}
        image={assetUrl('assets/message/empty.png')}
      />
    );
  else
    body = (
      <div className="album-list">
        {(items ?? []).map((album) => (
          <EnduranceHomeImageCard key={album.id} album={album} />
        ))}
        {status === 'ongoing' && paging.isLoading && <Buffering />}
        {status === 'subsequentPageError' && (
          <CustomMessage
            title={t('Oh no!')}
            message={t('Some fatal error occurred, please try again')}
            buttonText={t('Reload')}
            showButton
            image={assetUrl('assets/message/oops.png')}
            onPressed={() => paging.refresh()}
          />
        )}
      </div>
    );

  return (
    <InnerContent
      ref={content}
      className="album-list-page"
      data-testid="album-list"
      scrollEvents
      onIonScroll={(e) => {
        scroll.onScroll(e.detail.scrollTop);
        if (scrollEl.current) reportShown(scrollEl.current);
      }}
    >
      <IonRefresher
        slot="fixed"
        onIonRefresh={(e) => {
          // The pull indicator closes straight after the call and does not wait for the new page.
          // Loading and failure are then shown through the paging status.
          paging.refresh();
          void e.detail.complete();
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      <div className="album-list-top" />
      {body}
      {scroll.showScrollToTop && (items?.length ?? 0) > 0 && (
        <button
          type="button"
          slot="fixed"
          className="scroll-top-button"
          aria-label={t('scroll to top')}
          data-testid="scroll-top"
          onClick={() => scroll.scrollToTop()}
        >
          <IonIcon icon={arrowUp} />
        </button>
      )}
    </InnerContent>
  );
}
