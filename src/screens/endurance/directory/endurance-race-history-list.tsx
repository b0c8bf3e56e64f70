/*
 * Lists the races of one rider or horse as cards that fold open, loading further pages as the
 * reader nears the end. Two thin wrappers take the id and race count from a profile and hand them
 * to one shared list. That list owns its paging and scroll controllers: it starts and attaches
 * them on mount and disposes of them on unmount, so nothing is kept between visits. A card can
 * lead on to its race or to the partner's profile, which offers such a list in turn.
 */
import { arrowUp } from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { EnduranceAthleteApi } from '../../../apis/endurance/directory/endurance-athlete-api';
import { EnduranceHorseApi } from '../../../apis/endurance/directory/endurance-horse-api';
import { useNotifier } from '../../../core/use-notifier';
import type { EnduranceHorseModel } from '../../../models/endurance/directory/endurance-horse-model';
import type { EnduranceUniqueAthleteModel } from '../../../models/endurance/directory/endurance-unique-athlete-model';
import type { EnduranceAthlete } from '../../../models/endurance/rider/endurance-athlete';
import { assetUrl } from '../../../utils/asset-url';
import { push } from '../../../utils/navigation';
import { ListScrollController } from '../../../utils/paging/list-scroll-controller';
import { PagingController, SCREEN_LOAD_AHEAD } from '../../../utils/paging/paging-controller';
import { CustomAppBarScreen } from '../../../widgets/custom-app-bar-screen';
import { CustomMessage } from '../../../widgets/custom-message';
import {
  EnduranceHorseInfoRaceCard,
  EnduranceRiderInfoRaceCard,
} from '../../../widgets/endurance/profile/endurance-info-race-card';
import {
  type HistoryFilter,
  historyCount,
  historyPage,
  horseSummary,
  raceCardValues,
  riderSummary,
  toggledCard,
} from '../../../widgets/endurance/profile/profile-texts';
import { IonIcon } from '../../../widgets/icon';
import { InnerContent } from '../../../widgets/inner-content';
import { ionContentAnimator } from '../../../widgets/linear-scroll';
import { Buffering, QirvLoader } from '../../../widgets/qirv-loader';
import { IonRefresher, IonRefresherContent } from '../../../widgets/refresher';
import { openRaceScreen } from '../race/race-screen-route';
import { EnduranceAthleteDetailscreen, EnduranceHorseDetailScreen } from '../race/race-sub-pages';

/** Height of a closed card with its gap, for loading ahead. */
const CARD_PITCH = 98;

/**
 * What the shared list needs from a profile, reduced to plain values so that it does not depend on
 * the rider or horse model.
 */
interface HistoryListProps {
  kind: 'rider' | 'horse';
  /**
   * Null when the profile carries no id; loading a page then fails without a request.
   */
  id: number | null;
  /**
   * Number for the strip above the cards. It comes from the profile, not from the rows loaded so
   * far.
   */
  count: number;
  filter: HistoryFilter;
  /**
   * Shown in the app bar, so it has no effect when the filter is 0.
   */
  title: string;
}

function RaceHistoryList({ kind, id, count, filter, title }: HistoryListProps) {
  const { t } = useTranslation();
  // The initialiser belongs to the mount, so fetchPage keeps the kind, id and filter of the first
  // render. Showing another profile or filter takes a fresh mount, for example through a different
  // key.
  const [paging] = useState(
    () =>
      new PagingController<EnduranceAthlete>({
        invisibleItemsThreshold: SCREEN_LOAD_AHEAD,
        // The kind picks the API, and the id is read accordingly: a rider's id for the one, a
        // horse's id for the other, although both methods have the same name.
        fetchPage: async (page) => {
          if (id === null) throw new Error('The profile has no id');
          const answer =
            kind === 'rider'
              ? await EnduranceAthleteApi.getEnduranceAthleteRaceList(id, page, filter)
              : await EnduranceHorseApi.getEnduranceAthleteRaceList(id, page, filter);
          // Turns the answer into the form the paging controller expects, using the page number
          // that was asked for.
          return historyPage(page, answer);
        },
      }),
  );
  const [showTop, setShowTop] = useState(false);
  // The controller calls setShowTop itself, which is how scrolling makes the arrow button appear
  // and disappear.
  const [scroll] = useState(() => new ListScrollController(100, setShowTop));
  // Position of the open card, or -1 for none. A single index means that at most one card is open.
  const [openCardIndex, setOpenCardIndex] = useState(-1);
  useNotifier(paging);
  const content = useRef<HTMLIonContentElement>(null);
  const scrollEl = useRef<HTMLElement | null>(null);

  // Finds the row at the bottom edge: at a scrollTop of 490 and a height of 700, 1190 / 98 gives
  // row 12, limited to the last loaded row. The pitch is that of a closed card, so a taller open
  // card makes the result too high rather than too low, and loading starts early instead of late.
  const reportShown = useCallback(
    (el: HTMLElement) => {
      const items = paging.itemList;
      if (items === null || items.length === 0) return;
      const last = Math.floor((el.scrollTop + el.clientHeight) / CARD_PITCH);
      paging.onItemShown(Math.max(0, Math.min(items.length - 1, last)));
    },
    [paging],
  );

  // The controllers are created by this component, so it also starts and disposes of them. The
  // directory lists differ here, since their controllers belong to a provider.
  useEffect(() => {
    let cancelled = false;
    paging.start();
    void content.current?.getScrollElement().then((el) => {
      // The promise may resolve after the unmount; the flag keeps the element from being stored
      // then.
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
    // Runs after each render, because new rows may leave the end in view without a scroll event to
    // report it.
    if (items !== null && scrollEl.current) reportShown(scrollEl.current);
  });

  // Closes the open card first: the index is a position, and after a reload another race may stand
  // there.
  const restart = () => {
    setOpenCardIndex(-1);
    paging.refresh();
  };

  // The status selects one body. An empty history has no button, and a failure on a later page is
  // shown beneath the cards already loaded.
  const status = paging.status;
  let body: ReactNode;
  if (status === 'loadingFirstPage') body = <QirvLoader />;
  else if (status === 'firstPageError')
    body = (
      <CustomMessage
        title={t('Oops!')}
        message={t('Something Went Wrong Please Try Again')}
        buttonText={t('Retry')}
        showButton
        image={assetUrl('assets/message/error.png')}
        onPressed={restart}
      />
    );
  else if (status === 'noItemsFound')
    body = (
      <CustomMessage
        title={t('No results found')}
        message={
          kind === 'rider'
            ? t("This Athele Does't have any Race Records")
            : t("This Horse Does't have any Race Records")
        }
        image={assetUrl('assets/message/empty.png')}
      />
    );
  else {
    // Both card components take the same props, so one block of markup serves riders and horses.
    const Card = kind === 'rider' ? EnduranceRiderInfoRaceCard : EnduranceHorseInfoRaceCard;
    body = (
      <div className="race-history-cards" data-testid="race-history-cards">
        {(items ?? []).map((item, index) => {
          // The kind is passed because the partner depends on it: a rider's card names the horse,
          // a horse's card names the rider.
          const v = raceCardValues(item, kind);
          const partnerId = v.partnerId;
          const raceId = v.raceId;
          return (
            <Card
              // biome-ignore lint/suspicious/noArrayIndexKey: pages are only ever appended
              key={index}
              position={v.position}
              eliminated={v.eliminated}
              raceName={v.raceName}
              date={v.date}
              onRaceTap={() => {
                // A race without an id leaves the tap without effect.
                if (raceId !== null) openRaceScreen(raceId);
              }}
              averageSpeed={v.averageSpeed}
              failedLocation={v.failedLocation}
              partnerName={v.partnerName}
              partnerIsLink={partnerId !== null}
              onPartnerTap={() => {
                // The same null check decides partnerIsLink, so a name not shown as a link does
                // not navigate either.
                if (partnerId === null) return;
                // Opens the opposite kind of profile: the horse from a rider's list, the rider
                // from a horse's list.
                push(
                  kind === 'rider' ? (
                    <EnduranceHorseDetailScreen id={partnerId} />
                  ) : (
                    <EnduranceAthleteDetailscreen id={partnerId} />
                  ),
                );
              }}
              gates={v.gates}
              open={index === openCardIndex}
              onToggle={() => setOpenCardIndex((open) => toggledCard(open, index))}
            />
          );
        })}
        {status === 'ongoing' && paging.isLoading && <Buffering />}
        {status === 'subsequentPageError' && (
          <CustomMessage
            title={t('Oh no!')}
            message={t('Some fatal error occurred, please try again')}
            buttonText={t('Reload')}
            showButton
            image={assetUrl('assets/message/oops.png')}
            onPressed={restart}
          />
        )}
      </div>
    );
  }

  // The count strip stands outside the scrolling content, so it stays in place while the cards
  // move.
  const list = (
    <div className="race-history" data-testid="race-history">
      <div className="race-history-strip" data-testid="race-history-count">
        {count} {t('Races')}
      </div>
      <InnerContent
        ref={content}
        className="race-history-content"
        scrollEvents
        onIonScroll={(e) => {
          // One event serves two purposes: the controller follows the offset for the arrow button,
          // and reportShown may trigger the next page.
          scroll.onScroll(e.detail.scrollTop);
          if (scrollEl.current) reportShown(scrollEl.current);
        }}
      >
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => {
            paging.refresh();
            // Ends the pull gesture immediately; the reload reports its progress through the
            // paging status.
            void e.detail.complete();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        {body}
        {showTop && (items?.length ?? 0) > 0 && (
          <button
            type="button"
            slot="fixed"
            className="race-history-top"
            aria-label={t('scroll to top')}
            data-testid="scroll-top"
            onClick={() => {
              // Folds the open card as well, so the reader comes back to a list of closed cards.
              setOpenCardIndex(-1);
              scroll.scrollToTop();
            }}
          >
            <IonIcon icon={arrowUp} />
          </button>
        )}
      </InnerContent>
    </div>
  );

  // Filter 0 is embedded in a page that already has a frame, so the bare list is enough. Other
  // filters are pages of their own and need the app bar with the title.
  if (filter === 0) return list;
  return (
    <CustomAppBarScreen
      testId="race-history-screen"
      hideMenu
      title={<span className="screen-frame-title-text">{title}</span>}
      body={list}
    />
  );
}

/** A rider's races, all of them (the Rides tab) or those of one chip (a page of its own). */
export function EnduranceRiderRaceListScreen(props: {
  profile: EnduranceUniqueAthleteModel;
  filter: HistoryFilter;
  title: string;
}) {
  // The count is derived from the profile's summary for the chosen filter, so the strip is right
  // before the first page has arrived.
  return (
    <RaceHistoryList
      kind="rider"
      id={props.profile.id}
      count={historyCount(riderSummary(props.profile), props.filter)}
      filter={props.filter}
      title={props.title}
    />
  );
}

/** A horse's races, like the rider's. */
export function EnduranceHorseRaceListScreen(props: {
  profile: EnduranceHorseModel;
  filter: HistoryFilter;
  title: string;
}) {
  // Differs from the rider's wrapper in the kind and in the summary function that yields the
  // count.
  return (
    <RaceHistoryList
      kind="horse"
      id={props.profile.id}
      count={historyCount(horseSummary(props.profile), props.filter)}
      filter={props.filter}
      title={props.title}
    />
  );
}
