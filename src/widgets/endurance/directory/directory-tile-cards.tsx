/*
 * Lays out the directory's rider, horse and stable cards. The rider and horse cards are thin
 * wrappers around one shared tile, to which they add the info line, placeholder picture, picture
 * shape and test id. The stable card has a simpler layout of its own but reuses the same avatar
 * and flag. No selection or loading state is kept here: counts arrive as ready strings, and the
 * whole card is one button that runs onTap.
 */
import { useTranslation } from 'react-i18next';
import { assetUrl } from '../../../utils/asset-url';
import { clipText } from '../../../utils/clip-text';
import { getCountryDataByCode } from '../../../utils/endurance/country-data';
import { athleteFeiLine, horseInfoLine } from '../../../utils/endurance/directory/directory-texts';
import { Buffering } from '../../qirv-loader';
import { NetworkImage } from '../network-image';
import './directory-cards.css';

export interface EndurancePerformanceLoaderProps {
  /**
   * In pixels before any text scaling; the corner radius is derived from it as one half.
   */
  height: number;
  /** 0 to 100. */
  percentage: number;
  /** Writes "Performance n%" over the bar. */
  showLabel: boolean;
}

/** A rounded percentage bar on a light grey track. */
export function EndurancePerformanceLoader({
  height,
  percentage,
  showLabel,
}: EndurancePerformanceLoaderProps) {
  const { t } = useTranslation();
  // Keeps the bar inside its track: 130 draws a full bar and -5 an empty one. The clamp applies to
  // the width alone; the label prints percentage as given.
  const width = Math.max(0, Math.min(100, percentage));
  // A bar that carries its label grows with the device's text size.
  const grown = (px: number) => (showLabel ? `calc(${px}px * var(--text-scale, 1))` : px);
  // Height and radius go through the same scaling, so the ends stay round: with a label, a height
  // of 12 at a text scale of 1.5 becomes 18px with a 9px radius. Without a label, grown returns a
  // plain number, which React writes as pixels.
  return (
    <div
      className="performance-loader"
      style={{ height: grown(height), borderRadius: grown(height / 2) }}
      data-testid="performance-loader"
    >
      <div
        className="performance-loader__bar"
        style={{ width: `${width}%`, borderRadius: grown(height / 2) }}
        data-testid="performance-bar"
      />
      {showLabel && (
        <span className="performance-loader__label" data-testid="performance-label">
          {`${t('Performance')} ${percentage}%`}
        </span>
      )}
    </div>
  );
}

/** The round flag of a country code; the unknown-country flag for an empty or unknown code. */
export function CountryRoundFlag({ code, className = '' }: { code: string; className?: string }) {
  // The entry is used without a null check, so this relies on the lookup returning one for every
  // code, including an empty one.
  const country = getCountryDataByCode(code);
  return (
    <img
      className={`directory-round-flag ${className}`}
      src={assetUrl(country.path)}
      alt={country.name}
      width={20}
      height={20}
    />
  );
}

/**
 * An empty address selects the placeholder picture, and any other address goes to the network
 * image. The same spinner is passed for loading and for failure, so the placeholder stands only
 * for a record without a picture.
 */
function Avatar({
  address,
  placeholder,
  shape,
}: {
  address: string;
  placeholder: string;
  shape: 'circle' | 'square';
}) {
  const spinner = <Buffering />;
  return (
    <div className={`directory-avatar is-${shape}`} data-testid="directory-avatar">
      {address === '' ? (
        <img
          className="directory-avatar__placeholder"
          src={assetUrl(placeholder)}
          alt=""
          data-testid="avatar-placeholder"
        />
      ) : (
        <NetworkImage src={address} className="directory-avatar__image" loading={spinner} failed={spinner} />
      )}
    </div>
  );
}

/**
 * What the rider and horse cards have in common; each adds its own fields for the info line.
 */
interface ProfileTileProps {
  name: string;
  total: string;
  finished: string;
  eliminated: string;
  /**
   * A number rather than text, unlike the counts, because it sets the bar's width as well as the
   * label. Expected from 0 to 100.
   */
  performance: number;
  countryCode: string;
  avatar: string;
  onTap: () => void;
}

/**
 * The wrappers spread all their props into this tile, so feiId and year arrive too but are not
 * read here; they have already been turned into infoLine.
 */
function ProfileTile({
  name,
  infoLine,
  total,
  finished,
  eliminated,
  performance,
  countryCode,
  avatar,
  onTap,
  placeholder,
  shape,
  testId,
}: ProfileTileProps & { infoLine: string; placeholder: string; shape: 'circle' | 'square'; testId: string }) {
  // The badges show bare numbers, so their translated titles say which count each one is.
  const { t } = useTranslation();
  return (
    <button type="button" className="directory-tile" data-testid={testId} onClick={onTap}>
      <Avatar address={avatar} placeholder={placeholder} shape={shape} />
      <div className="directory-tile__body">
        <div className="directory-tile__head">
          <span className="directory-tile__name" dir="auto">
            {clipText(name)}
          </span>
          <CountryRoundFlag code={countryCode} />
        </div>
        <div className="directory-tile__info" dir="auto" data-testid="tile-info">
          {infoLine}
        </div>
        <div className="directory-tile__badges">
          <span className="directory-badge is-total" title={t('Total Races')} data-testid="badge-total">
            {total}
          </span>
          <span
            className="directory-badge is-finished"
            title={t('Finished Races')}
            data-testid="badge-finished"
          >
            {finished}
          </span>
          <span
            className="directory-badge is-eliminated"
            title={t('Eliminated Races')}
            data-testid="badge-eliminated"
          >
            {eliminated}
          </span>
        </div>
        <EndurancePerformanceLoader height={12} percentage={performance} showLabel />
      </div>
    </button>
  );
}

/** A rider of the directory: a round picture, the counts and the finish rate. */
export function EnduranceAthleteTileCard(props: ProfileTileProps & { feiId: string }) {
  // The fixed values come after the spread, so they win over anything of the same name in props.
  return (
    <ProfileTile
      {...props}
      infoLine={athleteFeiLine(props.feiId)}
      placeholder="assets/Endurance/directory/person.png"
      shape="circle"
      testId="athlete-tile"
    />
  );
}

/** A horse of the directory: a square picture, the year of birth, the counts and the finish rate. */
export function EnduranceHorseTileCard(props: ProfileTileProps & { year: string; feiId: string }) {
  // The translated "Born in" is handed to horseInfoLine, which builds the line from it, the year
  // and the feiId.
  const { t } = useTranslation();
  return (
    <ProfileTile
      {...props}
      infoLine={horseInfoLine(t('Born in'), props.year, props.feiId)}
      placeholder="assets/Endurance/directory/horse.png"
      shape="square"
      testId="horse-tile"
    />
  );
}

/**
 * Has no counts or performance, which is why the stable card does not go through ProfileTile.
 */
export interface EnduranceStableTileCardProps {
  name: string;
  countryCode: string;
  /**
   * An empty string shows the stable placeholder instead of a loaded picture.
   */
  avatar: string;
  onTap: () => void;
}

/** A stable of the directory: its picture with the flag on its corner, and its name. */
export function EnduranceStableTileCard({ name, countryCode, avatar, onTap }: EnduranceStableTileCardProps) {
  return (
    <button type="button" className="directory-tile is-stable" data-testid="stable-tile" onClick={onTap}>
      <div className="directory-stable-avatar">
        <Avatar address={avatar} placeholder="assets/Endurance/directory/stable.png" shape="square" />
        <CountryRoundFlag code={countryCode} className="is-corner" />
      </div>
      <div className="directory-tile__body">
        <span className="directory-tile__name" dir="auto">
          {clipText(name)}
        </span>
      </div>
    </button>
  );
}
