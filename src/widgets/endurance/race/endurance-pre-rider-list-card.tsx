/*
 * Draws one row of a pre-ride list from ready-made props: number and rider on top, flag, horse and
 * stable beneath, then owner over trainer, and the status. The caller supplies finished strings;
 * the row only passes them through clipText and turns the flag path into an asset address. It
 * keeps no state, and its one action is handed back through a callback.
 */
import { memo } from 'react';
import { assetUrl } from '../../../utils/asset-url';
import { clipText } from '../../../utils/clip-text';
import './race-tab-cards.css';

/**
 * The component is memoised and compares these props shallowly, so passing a newly made onOpen on
 * each parent render redraws the row even when every text is equal.
 */
export interface EndurancePreRiderListCardProps {
  riderName: string;
  horseName: string;
  trainer: string;
  owner: string;
  number: string;
  /** The flag picture of the rider's nationality, or null. */
  flagPath: string | null;
  stableName: string;
  status: string;
  shaded: boolean;
  /**
   * Runs only from a click on the horse name; the rest of the row has no handler.
   */
  onOpen: () => void;
  /**
   * True draws the horse name as a button; false draws a plain span, and onOpen is then not used.
   */
  horseLinked: boolean;
}

/** One pre-ride entry: number, names, owner and trainer, and how far it got through the checks. */
export const EndurancePreRiderListCard = memo(function EndurancePreRiderListCard(
  props: EndurancePreRiderListCardProps,
) {
  return (
    <div className={`pre-card${props.shaded ? ' pre-card--shaded' : ''}`} data-testid="pre-rider-row">
      <span className="pre-card__main">
        <span className="tab-card__line pre-card__top">
          <span className="tab-card__box50 pre-card__number" data-testid="pre-rider-number">
            {clipText(props.number)}
          </span>
          <span className="pre-card__rider">{clipText(props.riderName)}</span>
        </span>
        <span className="tab-card__line pre-card__bottom">
          <span className="tab-card__box50">
            {props.flagPath !== null && (
              <img
                className="tab-card__flag"
                data-testid="pre-rider-flag"
                src={assetUrl(props.flagPath)}
                alt=""
              />
            )}
          </span>
          <span className="tab-card__names">
            {props.horseLinked ? (
              <button
                type="button"
                className="pre-card__horse pre-card__horse--linked"
                data-testid="pre-rider-horse"
                onClick={props.onOpen}
              >
                {clipText(props.horseName)}
              </button>
            ) : (
              <span className="pre-card__horse" data-testid="pre-rider-horse">
                {clipText(props.horseName)}
              </span>
            )}
            <span className="pre-card__stable">{clipText(props.stableName)}</span>
          </span>
        </span>
      </span>
      <span className="pre-card__people">
        <span>{clipText(props.owner)}</span>
        <span>{clipText(props.trainer)}</span>
      </span>
      <span className="pre-card__status" data-testid="pre-rider-status">
        {clipText(props.status)}
      </span>
    </div>
  );
});
