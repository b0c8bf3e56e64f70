/*
 * Lays out the contact details from the app configuration above a map of the office. The rows are
 * plain tiles that receive their texts and tap handlers from the screen, and web links go out
 * through launchInBrowser with failures only logged. The map area starts as a loading indicator
 * and is swapped once, by a timer, for the map and its directions button. The screen keeps no
 * other state, so everything else follows from the configuration and the current language.
 */
import './contact.css';
import { navigate } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { appConfig, type SocialAccount } from '../../config/app-config';
import { assetUrl } from '../../utils/asset-url';
import { debugPrint } from '../../utils/debug-print';
import { launchInBrowser, MapsOn } from '../../utils/launch';
import { Bidi } from '../../widgets/bidi';
import { CustomAppBarScreen } from '../../widgets/custom-app-bar-screen';
import { IonIcon } from '../../widgets/icon';
import { lazyScreen } from '../../widgets/lazy-screen';
import { Buffering } from '../../widgets/qirv-loader';

// Leaflet comes only with this page.
const ContactMap = lazyScreen(() => import('./contact-map'));

/** The map stands in after this long, so the page slides in first. */
export const contactMapDelayMs = 300;

/**
 * A click handler does not wait for a promise, so a rejection is caught here; otherwise it would
 * surface as an unhandled one. The user sees no message, just as with the web site row.
 */
function openAccount(account: SocialAccount): void {
  launchInBrowser(account.host, account.path).catch((error: unknown) => debugPrint(error));
}

/** One contact row: the icon on a third of the width, the title, the value and an optional line. */
export function ContactTile({
  icon,
  title,
  value,
  subtitle,
  phone = false,
  onTap,
}: {
  icon: string;
  title: string;
  value: string;
  /**
   * Left undefined, the line is not rendered at all, as in the web site row; an empty string would
   * still produce its element.
   */
  subtitle?: string;
  /** The value and line hold phone numbers, drawn left to right in every language. */
  phone?: boolean;
  onTap: () => void;
}) {
  return (
    <button type="button" className="contact-tile" data-testid="contact-tile" onClick={onTap}>
      <span className="contact-tile__icon">
        <img src={assetUrl(icon)} alt="" width={32} height={32} />
      </span>
      <span className="contact-tile__texts">
        <span className="contact-tile__title">{title}</span>
        <span className="contact-tile__value">
          <Bidi ltr={phone}>{value}</Bidi>
        </span>
        {subtitle === undefined ? null : (
          <span className="contact-tile__subtitle">
            <Bidi>{subtitle}</Bidi>
          </span>
        )}
      </span>
    </button>
  );
}

/** The four social accounts. */
export function SocialMediaTile({
  onFacebook,
  onInstagram,
  onTwitter,
  onYoutube,
}: {
  onFacebook: () => void;
  onInstagram: () => void;
  onTwitter: () => void;
  onYoutube: () => void;
}) {
  const { t } = useTranslation();
  // The first entry serves three purposes: React key, test id and image file name. 'facebook'
  // gives contact-facebook and assets/Icon/facebook.png, so renaming it means renaming the image
  // too. The second is the name read to screen readers, since the image has an empty alt; it is
  // not translated.
  const links: [string, string, () => void][] = [
    ['facebook', 'Facebook', onFacebook],
    ['instagram', 'Instagram', onInstagram],
    ['twitter', 'Twitter', onTwitter],
    ['youtube', 'YouTube', onYoutube],
  ];
  return (
    <div className="contact-social">
      <span className="contact-tile__title">{t('Social Media')}</span>
      <div className="contact-social__row">
        {links.map(([name, label, onTap]) => (
          <button
            key={name}
            type="button"
            className="contact-social__link"
            aria-label={label}
            data-testid={`contact-${name}`}
            onClick={onTap}
          >
            <img src={assetUrl(`assets/Icon/${name}.png`)} alt="" width={34} height={34} />
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * ContactTile requires a tap handler, so the phone and mail rows pass this one: they are still
 * drawn as buttons, but a tap has no effect.
 */
const nothing = () => {};

/** How to reach the organisation: phone, mail, web site, social accounts and the office's map. */
export function ContactScreen() {
  const { t } = useTranslation();
  // Holds two pairs of coordinates for the office: mapLatitude and mapLongitude place the pin and
  // centre the map, while searchLatitude and searchLongitude go to the maps app for directions.
  // Changing one pair does not move the other.
  const contact = appConfig().contact;
  // While true, neither ContactMap nor the directions button is rendered, so the work of creating
  // the map cannot begin during the first 300 ms.
  const [placeholder, setPlaceholder] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setPlaceholder(false), contactMapDelayMs);
    // Leaving within the delay cancels the timer, so it cannot set state on a page that is gone.
    // The empty dependency list keeps re-renders, such as a language change, from starting the
    // wait again.
    return () => clearTimeout(timer);
  }, []);

  return (
    <CustomAppBarScreen
      testId="contact-screen"
      hideMenu
      title={<span className="screen-frame-title-text">{t('Contact Us')}</span>}
      body={
        <div className="contact">
          <div className="contact__block">
            <ContactTile
              icon="assets/Icon/phone.png"
              title={t('Phone')}
              value={t(contact.phone)}
              subtitle={`fax ${contact.fax}`}
              phone
              onTap={nothing}
            />
            <ContactTile
              icon="assets/Icon/email.png"
              title={t('Email')}
              value={t(contact.email)}
              subtitle={`P.O.Box - ${contact.poBox}`}
              onTap={nothing}
            />
            <ContactTile
              icon="assets/Icon/world.png"
              title={t('Website')}
              value={t(contact.web)}
              onTap={() => launchInBrowser(contact.webHost, '').catch((error: unknown) => debugPrint(error))}
            />
            <SocialMediaTile
              onFacebook={() => openAccount(contact.facebook)}
              onInstagram={() => openAccount(contact.instagram)}
              onTwitter={() => openAccount(contact.twitter)}
              onYoutube={() => openAccount(contact.youtube)}
            />
          </div>
          <div className="contact__map">
            {placeholder ? (
              <div className="contact__map-placeholder" data-testid="contact-map-placeholder">
                <Buffering />
              </div>
            ) : (
              <>
                <ContactMap
                  latitude={contact.mapLatitude}
                  longitude={contact.mapLongitude}
                  address={t(contact.address)}
                  mapLabel={t('Map')}
                />
                <button
                  type="button"
                  className="contact__directions"
                  aria-label={t('Directions')}
                  data-testid="contact-directions"
                  onClick={() => void MapsOn.openMap(contact.searchLatitude, contact.searchLongitude)}
                >
                  <IonIcon icon={navigate} />
                </button>
              </>
            )}
          </div>
        </div>
      }
    />
  );
}

export default ContactScreen;
