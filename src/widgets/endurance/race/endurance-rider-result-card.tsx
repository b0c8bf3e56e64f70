/*
 * Lays out one rider's gate result as a single tappable row. The strings come from the props and
 * pass through clipText on their way to the screen, while the nationality code is first turned
 * into a flag image and its name. The heart badge at the end depends on the live flag and takes
 * its icon and font size from the constants and the helper below the component. No state is kept
 * here, so what is drawn follows from the props and the country lookup alone.
 */
import { memo } from 'react';
import { assetUrl } from '../../../utils/asset-url';
import { clipText } from '../../../utils/clip-text';
import { getCountryDataByCode } from '../../../utils/endurance/country-data';
import './race-tab-cards.css';

export interface EnduranceRiderResultCardProps {
  startNo: string;
  position: string;
  gateNumber: string;
  gateCount: string;
  nationality: string;
  riderName: string;
  horseName: string;
  stableName: string;
  recovery: string;
  speed: string;
  avgSpeed: string;
  heartRate: string;
  /**
   * The whole row is one button, so this fires for a tap anywhere on it. The component is memoised
   * with React's shallow comparison, so a new function on each parent render makes the row draw
   * again.
   */
  onTap: () => void;
  live: boolean;
}

/** One rider's result at the chosen gate; every text arrives ready, the card only lays them out. */
export const EnduranceRiderResultCard = memo(function EnduranceRiderResultCard(
  props: EnduranceRiderResultCardProps,
) {
  // The result is used without a null check, so the lookup has to give a country for an empty or
  // unknown code too.
  const flag = getCountryDataByCode(props.nationality);
  return (
    <button
      type="button"
      className="result-card"
      data-testid="result-row"
      data-start-no={props.startNo}
      onClick={props.onTap}
    >
      <span className="result-card__pos">
        <span className="result-card__position" data-testid="result-position">
          {clipText(props.position)}
        </span>
        <span className="result-card__pill" data-testid="result-gate-pill">
          {clipText(props.gateNumber)}/{clipText(props.gateCount)}
        </span>
      </span>
      <span className="tab-card__dots" />
      <span className="result-card__rider">
        <span className="tab-card__line">
          <span className="tab-card__box50 result-card__start">{clipText(props.startNo)}</span>
          <span className="result-card__rider-name">{clipText(props.riderName)}</span>
        </span>
        <span className="tab-card__line">
          <span className="tab-card__box50">
            <img className="tab-card__flag" src={assetUrl(flag.path)} alt={flag.name} />
          </span>
          <span className="tab-card__names">
            <span className="result-card__horse">{clipText(props.horseName)}</span>
            <span className="result-card__stable">{clipText(props.stableName)}</span>
          </span>
        </span>
      </span>
      <span className="result-card__cell result-card__recovery" data-testid="result-recovery">
        {clipText(props.recovery)}
      </span>
      <span className="result-card__cell" data-testid="result-speed">
        {clipText(props.speed)}
      </span>
      <span className="result-card__cell" data-testid="result-avg-speed">
        {clipText(props.avgSpeed)}
      </span>
      {props.live && (
        <span className="result-card__cell result-card__heart" data-testid="result-heart">
          <span className="result-card__heart-img" style={heartMask} />
          <span className="result-card__heart-text" style={heartTextStyle(props.heartRate)}>
            {clipText(props.heartRate)}
          </span>
        </span>
      )}
    </button>
  );
});

/**
 * Built once when the module loads and shared by the rows. It may stand below the component
 * because it is read only during a render, after the module has finished evaluating.
 */
const heartImage = `url(${assetUrl('assets/Icon/heart.png')})`;
const heartMask = { maskImage: heartImage, WebkitMaskImage: heartImage };

// A long heart-rate text is scaled down to fit the badge rather than cut.
function heartTextStyle(text: string): { fontSize: number } {
  // Up to three characters get 12. "72/56" has five, so floor(36 / 5) gives 7, and from six
  // characters on the size stays at the floor of 6. The raw text is measured, not the clipped one.
  return { fontSize: text.length <= 3 ? 12 : Math.max(6, Math.floor(36 / text.length)) };
}
