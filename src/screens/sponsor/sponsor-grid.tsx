/*
 * Lays the sponsors out as pages of a horizontal scroller and marks the current one in a row of
 * dots. Scrolling is left to the browser: `onScroll` only derives the page index from the scroll
 * position, and `current` exists just for the dots. The language is read once in `SponsorGrid` and
 * passed down, and each card picks its texts by it. Opening a website is handled inside the card,
 * including the message for a failure.
 */
import { globeOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Sponsors } from '../../models/sponsor';
import { assetUrl } from '../../utils/asset-url';
import { debugPrint } from '../../utils/debug-print';
import { scaffoldMessage } from '../../utils/scaffold-message';
import { openSponsorWebsite } from '../../utils/sponsor-website';
import { NetworkImage } from '../../widgets/endurance/network-image';
import { IonIcon } from '../../widgets/icon';
import { Buffering } from '../../widgets/qirv-loader';

export const sponsorPlaceholderLogo = 'assets/QIRV/sponsor.png';

function SponsorLogo({ address }: { address: string | null }) {
  // A missing, empty or blank address gets the bundled logo, so `NetworkImage` is given only
  // addresses with some text in them.
  if (address === null || address.trim() === '') {
    return <img className="sponsor-card__logo-image" src={assetUrl(sponsorPlaceholderLogo)} alt="" />;
  }
  return (
    <NetworkImage
      src={address}
      className="sponsor-card__logo-image"
      loading={<Buffering />}
      failed={<Buffering />}
    />
  );
}

function SponsorCard({ sponsor, arabic }: { sponsor: Sponsors; arabic: boolean }) {
  const { t } = useTranslation();
  // No fallback to the other language: a missing name or description shows as empty.
  const name = (arabic ? sponsor.sponsorNameAr : sponsor.sponsorName) ?? '';
  const description = (arabic ? sponsor.sponsorDescAr : sponsor.sponsorDescription) ?? '';
  const openWebsite = () => {
    // The click handler does not wait for the promise, so a rejection has to be caught here to
    // reach the user as a message.
    openSponsorWebsite(sponsor.sponsorLink).catch((error: unknown) => {
      debugPrint(error);
      scaffoldMessage(t('Something Went Wrong'), { error: true });
    });
  };
  return (
    <div className="sponsor-card" data-testid="sponsor-card">
      <div className="sponsor-card__logo" data-testid="sponsor-logo">
        <SponsorLogo address={sponsor.sponsorLglogo} />
      </div>
      <div className="sponsor-card__name" data-testid="sponsor-name">
        {name}
      </div>
      <div className="sponsor-card__description" data-testid="sponsor-description">
        {description}
      </div>
      <button
        type="button"
        className="sponsor-card__website"
        data-testid="sponsor-website"
        onClick={openWebsite}
      >
        <IonIcon icon={globeOutline} aria-hidden="true" />
        <span>{t('Go to Website')}</span>
      </button>
    </div>
  );
}

/** The sponsors one card a page, in the server's order, with a dot per sponsor under the pager. */
export function SponsorGrid({ sponsors }: { sponsors: readonly Sponsors[] }) {
  const { i18n } = useTranslation();
  // `resolvedLanguage` is the language whose texts i18next really uses, so a regional code can
  // still resolve to plain 'ar'. The raw language code is the fallback while nothing is resolved.
  const arabic = (i18n.resolvedLanguage ?? i18n.language) === 'ar';
  const [current, setCurrent] = useState(0);
  const pager = useRef<HTMLDivElement>(null);

  const onScroll = () => {
    const element = pager.current;
    // A pager without width, such as one that is not laid out, would make the division below give
    // NaN or Infinity.
    if (!element || element.clientWidth === 0) return;
    // Right-to-left pages scroll to negative offsets.
    const page = Math.round(Math.abs(element.scrollLeft) / element.clientWidth);
    // Keeps the index on an existing sponsor if the scroll position runs past the last page. With
    // a width of 400, an offset of 620 or -620 gives 1.55, which rounds to page 2, the third
    // sponsor.
    const index = Math.min(sponsors.length - 1, Math.max(0, page));
    // Scroll events come in quick succession; state is set only when the page really changes.
    if (index !== current) setCurrent(index);
  };

  // Pages and dots take the sponsor's id as key, or its position ("s0", "s1") when it has none.
  return (
    <div className="sponsor-grid">
      <div ref={pager} className="sponsor-pager" data-testid="sponsor-pager" onScroll={onScroll}>
        {sponsors.map((sponsor, i) => (
          <div className="sponsor-page" key={sponsor.id ?? `s${i}`}>
            <SponsorCard sponsor={sponsor} arabic={arabic} />
          </div>
        ))}
      </div>
      <div className="sponsor-dots" data-testid="sponsor-dots">
        {sponsors.map((sponsor, i) => (
          <span
            key={sponsor.id ?? `s${i}`}
            className={i === current ? 'sponsor-dot sponsor-dot--current' : 'sponsor-dot'}
            data-testid="sponsor-dot"
            data-current={i === current ? 'true' : 'false'}
          />
        ))}
      </div>
    </div>
  );
}
