/*
 * Shows a stable's statistics as a scrolling list of cards, or a message when there are none. Each
 * card works only from its own entry: the figures and the elimination slices are derived from it,
 * and the slices go on to a pie that is loaded separately. Scrolling runs in a loop: the content
 * reports its position to a ListScrollController, which holds the setter for showTop, and the
 * button drawn while showTop is true asks the same controller to scroll back.
 */
import { arrowUp } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type {
  EnduranceStableModel,
  Statistics,
} from '../../../models/endurance/directory/endurance-stable-model';
import { assetUrl } from '../../../utils/asset-url';
import { eliminationSlices, stableStatsFigures } from '../../../utils/endurance/directory/directory-texts';
import { ListScrollController } from '../../../utils/paging/list-scroll-controller';
import { CustomMessage } from '../../../widgets/custom-message';
import { EndurancePerformanceLoader } from '../../../widgets/endurance/directory/directory-tile-cards';
import { IonIcon } from '../../../widgets/icon';
import { InnerContent } from '../../../widgets/inner-content';
import { keyboardScrollable } from '../../../widgets/keyboard-scrollable';
import { lazyScreen } from '../../../widgets/lazy-screen';
import { ionContentAnimator } from '../../../widgets/linear-scroll';

/**
 * The dynamic import keeps chart.js out of this screen's own chunk; a static import of the pie
 * here would pull it back in.
 */
const StableEliminationPie = lazyScreen(() => import('./stable-elimination-pie'));

/** One period of a stable: its starts and placings, its finish rate and its eliminations by code. */
export function EnduranceStableChartCard({ statistics }: { statistics: Statistics }) {
  const { t } = useTranslation();
  const figures = stableStatsFigures(statistics);
  const slices = eliminationSlices(statistics);
  // One flag decides both the card's height and whether the pie is drawn, so the two have to
  // change together: 400 px with at least one slice, 150 px with none.
  const hasEliminations = slices.length > 0;
  return (
    <div
      className="stable-chart-card"
      style={{ height: hasEliminations ? 400 : 150 }}
      data-testid="stable-chart-card"
    >
      <div className="stable-chart-card__range">{statistics.yearRange}</div>
      <div className="stable-chart-card__figures">
        <div className="stable-chart-card__block">
          <div className="stable-chart-card__label">{`${t('Starts')} (W-T5-T10)`}</div>
          <div className="stable-chart-card__value" data-testid="stable-starts">
            {figures.startsLine}
          </div>
        </div>
        <div className="stable-chart-card__block">
          <div className="stable-chart-card__label">{t('Performance')}</div>
          <div className="stable-chart-card__bar">
            <EndurancePerformanceLoader height={6} percentage={figures.barPercent} showLabel={false} />
            <span data-testid="stable-performance">{`${figures.labelPercent}%`}</span>
          </div>
        </div>
      </div>
      {hasEliminations && (
        <div className="stable-chart-card__pie">
          <div className="stable-chart-card__label">{t('Eliminations')}</div>
          <div className="stable-chart-card__canvas">
            <StableEliminationPie slices={slices} />
          </div>
        </div>
      )}
    </div>
  );
}

/** The "Stats" tab of a stable page: one card per period, in the order sent. */
export function EnduranceStableInfoScreen({ stable }: { stable: EnduranceStableModel }) {
  const { t } = useTranslation();
  const [showTop, setShowTop] = useState(false);
  // The initializer function runs once per mount, so every render uses the same controller.
  const [scroll] = useState(() => new ListScrollController(100, setShowTop));
  const content = useRef<HTMLIonContentElement>(null);
  // Runs after the first commit, when React has filled the ref. The animator gets the ref object,
  // not the element, since content.current stays null while the empty message is shown.
  useEffect(() => {
    scroll.attach(ionContentAnimator(content));
    return () => scroll.dispose();
  }, [scroll]);

  // Null and an empty list both end in the message. The hooks stand above this return because
  // React needs the same hooks in the same order on each render.
  const statistics = stable.statistics ?? [];
  if (statistics.length === 0)
    return (
      <CustomMessage
        title={t('No results found')}
        message={t("This Stable Does't have any Race Records")}
        image={assetUrl('assets/message/empty.png')}
      />
    );
  // Ionic's content emits ionScroll only with scrollEvents set; without it the controller would
  // hear of no scrolling.
  return (
    <InnerContent
      ref={content}
      className="stable-tab-content"
      data-testid="stable-stats"
      scrollEvents
      onIonScroll={(e) => scroll.onScroll(e.detail.scrollTop)}
    >
      <div className="stable-chart-list" {...keyboardScrollable}>
        {statistics.map((entry, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list never changes while shown
          <EnduranceStableChartCard key={index} statistics={entry} />
        ))}
      </div>
      {showTop && (
        <button
          type="button"
          slot="fixed"
          className="directory-scroll-top"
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
