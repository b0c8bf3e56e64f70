/*
 * Draws one start-list row with two separate actions: opening the entry and following the rider.
 * The live flag decides whether the follow column exists at all, and canFollow decides whether
 * that column holds a button. Whether the rider is followed is passed in, so a tap on follow only
 * calls back and the circle changes once the parent sends a new value.
 */
import { memo } from 'react';
import { assetUrl } from '../../../utils/asset-url';
import { clipText } from '../../../utils/clip-text';
import { getCountryDataByCode } from '../../../utils/endurance/country-data';
import './race-tab-cards.css';
import { t } from '../../../utils/translations';

export interface EnduranceStartListCardProps {
  riderName: string;
  horseName: string;
  horseLine: string;
  trainer: string;
  owner: string;
  startNo: string;
  nationality: string;
  live: boolean;
  /**
   * Drives both the filled circle and aria-pressed, so the visible and the announced state agree.
   */
  followed: boolean;
  /** Whether this rider can be followed (a live race and a usable start number). */
  canFollow: boolean;
  /**
   * Covers the rest of the row, including the trainer and owner columns, but not the follow cell.
   */
  onOpen: () => void;
  onFollow: () => void;
}

/** One row of the start list; while the race is live it starts with the follow control. */
export const EnduranceStartListCard = memo(function EnduranceStartListCard(
  props: EnduranceStartListCardProps,
) {
  // An empty nationality is passed on as null, so it is looked up as no code rather than as an
  // empty one. The result is read without a null check.
  const flag = getCountryDataByCode(props.nationality === '' ? null : props.nationality);
  // The start number and the flag below it take the same class, which keeps the first column of
  // both lines equal in width.
  const box = props.live ? 'tab-card__box50' : 'tab-card__box70';
  // The two buttons are siblings, because a button may not contain another. A tap on follow
  // therefore does not also trigger onOpen. In a live race a rider who cannot be followed keeps
  // the empty cell and the dots, so the row has the same columns as its neighbours.
  return (
    <div className="start-card" data-testid="start-list-row" data-start-no={props.startNo}>
      {props.live && (
        <>
          <span className="start-card__follow-cell">
            {props.canFollow && (
              <button
                type="button"
                className="start-card__follow"
                data-testid="follow-button"
                aria-pressed={props.followed}
                aria-label={t('Follow')}
                onClick={props.onFollow}
              >
                <span className={`start-card__circle${props.followed ? ' start-card__circle--on' : ''}`} />
              </button>
            )}
          </span>
          <span className="tab-card__dots" />
        </>
      )}
      <button type="button" className="start-card__open" data-testid="start-list-open" onClick={props.onOpen}>
        <span className="start-card__main">
          <span className="tab-card__line start-card__top">
            <span className={`${box} start-card__start`}>{clipText(props.startNo)}</span>
            <span className="start-card__rider">{clipText(props.riderName)}</span>
          </span>
          <span className="tab-card__line start-card__bottom">
            <span className={box}>
              <img className="tab-card__flag" src={assetUrl(flag.path)} alt={flag.name} />
            </span>
            <span className="tab-card__names">
              <span className="start-card__horse">{clipText(props.horseName)}</span>
              <span className="start-card__horse-line">{clipText(props.horseLine)}</span>
            </span>
          </span>
        </span>
        <span className="start-card__person">{clipText(props.trainer)}</span>
        <span className="start-card__person">{clipText(props.owner)}</span>
      </button>
    </div>
  );
});
