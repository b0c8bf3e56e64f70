import { useTranslation } from 'react-i18next';
import type {
  EndranceCalenderModel,
  Month,
} from '../../../models/endurance/calender/endrance-calender-model';
import { assetUrl } from '../../../utils/asset-url';
import { clipText } from '../../../utils/clip-text';
import { AppIcon, chevronForwardPath } from '../../app-icon';
import { ScreenfulRows } from '../../screenful-rows';
import { calenderRaceCountText } from './calender-texts';
import './calender-widgets.css';

export interface EnduranceCalenderTileCardProps {
  /** The English month name; the tile translates it. */
  month: string;
  count: string;
  onTap: () => void;
}

/** One month of a year block: its name, its number of races and "View". */
export function EnduranceCalenderTileCard({ month, count, onTap }: EnduranceCalenderTileCardProps) {
  const { t } = useTranslation();
  return (
    <button type="button" className="calender-tile" data-testid="calendar-tile" onClick={onTap}>
      <span className="calender-tile-month" data-testid="calendar-tile-month">
        {t(month)}
      </span>
      <span className="calender-tile-count">
        <img src={assetUrl('assets/BottomBar/race.png')} alt="" width={16} height={16} />
        <span data-testid="calendar-tile-count">{count}</span>
        <span className="calender-tile-grey">{t('Rides')}</span>
      </span>
      <span className="calender-tile-view">
        <span className="calender-tile-grey">{t('View')}</span>
        <AppIcon path={chevronForwardPath} className="calender-tile-chevron" />
      </span>
    </button>
  );
}

/** A month tile (95) with the strip's gap. */
const MONTH_TILE_PITCH = 105;

export interface EnduranceCalenderCardParentProps {
  year: string;
  /** Opens the month page once the tapped month is stored. */
  onOpen: () => void;
  onMonth: (month: Month) => void;
  record: EndranceCalenderModel;
}

/**
 * One year: its title over a strip of month tiles, the first month at the trailing end. A year
 * sent without its number opens nothing.
 */
export function EnduranceCalenderCardParent({
  year,
  onOpen,
  onMonth,
  record,
}: EnduranceCalenderCardParentProps) {
  return (
    <section className="calender-year" data-testid="calendar-year">
      <h2 className="calender-year-title" data-testid="calendar-year-title">
        {year}
      </h2>
      <div className="calender-month-strip">
        <ScreenfulRows
          items={record.months ?? []}
          pitch={MONTH_TILE_PITCH}
          axis="horizontal"
          renderRow={(month, index) => (
            <EnduranceCalenderTileCard
              // Months of a year have no id of their own.
              key={index}
              month={month.monthName}
              count={calenderRaceCountText(month.raceCount)}
              onTap={() => {
                if (record.year === null) return;
                onMonth(month);
                onOpen();
              }}
            />
          )}
        />
      </div>
    </section>
  );
}

/** The column titles above the race rows. */
export function EnduranceCalenderTableHeader() {
  const { t } = useTranslation();
  return (
    <div className="calender-table-header">
      <span className="calender-col is-narrow">{t('Date')}</span>
      <span className="calender-col is-narrow">{t('Venue')}</span>
      <span className="calender-col is-wide">{t('Events Name')}</span>
    </div>
  );
}

export interface EnduranceCalenderDetailTileProps {
  date: string;
  venue: string;
  raceName: string;
  /** Absent for a race that cannot be opened. */
  onRaceTap?: () => void;
}

/** One race row: date, venue and the race name, which alone opens the race. */
export function EnduranceCalenderDetailTile({
  date,
  venue,
  raceName,
  onRaceTap,
}: EnduranceCalenderDetailTileProps) {
  return (
    <div className="calender-row" data-testid="calendar-row">
      <div className="calender-cell is-narrow" data-testid="calendar-date">
        <span className="calender-cell-text">{date}</span>
      </div>
      <div className="calender-cell is-narrow" data-testid="calendar-venue">
        <bdi className="calender-cell-text">{clipText(venue)}</bdi>
      </div>
      <button
        type="button"
        className="calender-cell is-wide is-race"
        data-testid="calendar-race-name"
        onClick={() => onRaceTap?.()}
      >
        <bdi className="calender-cell-text">{clipText(raceName)}</bdi>
      </button>
    </div>
  );
}
