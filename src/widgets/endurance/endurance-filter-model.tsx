/*
 * Draws the event filter as a bottom sheet, with full-page choices and a date range dialog above
 * it. Country choices are written to the filter at each tap and dates at "OK", so the sheet's own
 * buttons write nothing: they report a reason through onClosed, and the owner acts on it. The
 * sheet frame carries that reason in a ref until the closing has finished, and takes an open
 * choice page down with it. Choice pages live in the app's navigator, while the date dialog is a
 * portal that keeps its picks to itself until it is confirmed.
 */
import { arrowBack, chevronBack, chevronForward } from 'ionicons/icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useTranslation } from 'react-i18next';
import type { ChangeNotifier } from '../../core/change-notifier';
import { useNotifier } from '../../core/use-notifier';
import { DateTime } from '../../models/date-time';
import type { EnduranceOrganizerModel } from '../../models/endurance/race/endurance-organizer-model';
import { type DialogRoute, NavigationService } from '../../utils/navigation';
import { IonIcon } from '../icon';
import { IonModal } from '../modal';
import { useBackRule } from '../page-context';
import { QirvLoader } from '../qirv-loader';
import { EnduranceCountrySelectChip } from './endurance-country-select-chip';
import {
  type DateRange,
  datePickerBoxText,
  type EventFilterValues,
  filterSummary,
  getMonthString,
  mergePickedRange,
  organizerRows,
  todayLocal,
} from './event-filter-rules';
import './endurance-filter-model.css';

/** What the filter sheet reads and writes of the event state. */
export interface EventFilterSource extends ChangeNotifier, EventFilterValues {
  updateUaeSlected(): void;
  /**
   * Takes the organizer's serial, not a position in the list, although the name says index.
   */
  updateSelectedOrganizerIndex(serial: number): void;
  clearSelectedOrganizerIndex(): void;
  /**
   * The date row calls this twice in a row, first with two nulls, when both dates were already
   * set.
   */
  updateEventFilterDates(start: DateTime | null, end: DateTime | null): void;
  clearEventFilterDates(): void;
}

/** The shared organizer list the filter offers. */
export interface OrganizerSource extends ChangeNotifier {
  /**
   * The country page takes an empty list to mean that the organizers are still loading.
   */
  readonly organizers: readonly EnduranceOrganizerModel[];
}

/** How the sheet was closed: "Apply", "Clear All", or a swipe, a tap outside or the back action. */
export type FilterSheetClose = 'apply' | 'clear' | 'dismiss';

export interface EnduranceFilterModelProps {
  isOpen: boolean;
  /**
   * Changed while the sheet is open, before "Apply" is pressed; "Apply" itself hands over no
   * values.
   */
  filter: EventFilterSource;
  organizers: OrganizerSource;
  /** Runs once per close, after the sheet is gone. */
  onClosed: (how: FilterSheetClose) => void;
}

/** Opens one page above a filter sheet; `build` gets the function that closes it. */
export type OpenSheetPage = (build: (close: () => void) => ReactNode) => void;

export interface FilterSheetFrameProps {
  isOpen: boolean;
  /** The sheet's rows; `openPage` shows a choice page above the sheet. */
  rows: (openPage: OpenSheetPage) => ReactNode;
  /** Runs once per close, after the sheet is gone. */
  onClosed: (how: FilterSheetClose) => void;
}

/**
 * A filter bottom sheet at 60 % of the screen: a grab handle, the rows in the upper five sevenths,
 * "Clear All" and "Apply" in the lower two. Choice pages opened from it never outlive it.
 */
export function FilterSheetFrame({ isOpen, rows, onClosed }: FilterSheetFrameProps) {
  const { t } = useTranslation();
  const modal = useRef<HTMLIonModalElement>(null);
  // Carries the reason from a button press to onDidDismiss, which runs later. It is a ref because
  // a change needs no redraw. A swipe or a tap outside sets nothing, so the resting value must be
  // "dismiss".
  const how = useRef<FilterSheetClose>('dismiss');
  // The route of the choice page last opened from this sheet. It may already be closed, so
  // isActive decides whether it still counts.
  const page = useRef<DialogRoute | null>(null);

  const openPage: OpenSheetPage = (build) => {
    const navigator = NavigationService.navigationKey.currentState;
    // While a page is still active a second tap is ignored, so a double tap cannot stack two pages
    // of which just the later one would be remembered.
    if (!navigator || page.current?.isActive) return;
    // The close function reads route when it is called, not when the page is built, so it may
    // refer to the constant that this very statement sets.
    const route = navigator.showDialog({ refuseBack: false, builder: () => build(() => route.remove()) });
    page.current = route;
  };
  const closePage = () => {
    page.current?.remove();
    page.current = null;
  };
  // The page belongs to the navigator, so unmounting the sheet would not take it away. This
  // cleanup covers the case where the sheet is unmounted without a dismissal.
  useEffect(
    () => () => {
      page.current?.remove();
    },
    [],
  );

  const close = (reason: FilterSheetClose) => {
    // The reason must be stored before the dismissal starts, because onDidDismiss reads it at the
    // end.
    how.current = reason;
    void modal.current?.dismiss();
  };
  // Back closes the open sheet (and leaves the list as it is) before it leaves the page.
  useBackRule(isOpen, () => {
    // Overwrites whatever reason an earlier press may have left, so going back is reported as a
    // plain dismissal.
    how.current = 'dismiss';
    void modal.current?.dismiss();
  });

  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      className="filter-sheet"
      aria-label={t('filter')}
      breakpoints={[0, 0.6]}
      initialBreakpoint={0.6}
      handle={false}
      onWillPresent={() => {
        // The ref outlives a closing. Without this reset, a sheet closed by "Apply", reopened and
        // then swiped away would report "apply" again.
        how.current = 'dismiss';
      }}
      onDidDismiss={() => {
        // The choice page is removed before the owner hears of the closing, so onClosed does not
        // run with a page still above the list.
        closePage();
        onClosed(how.current);
      }}
    >
      <div className="filter-sheet-body" data-testid="filter-sheet">
        <div className="filter-sheet-handle" />
        <div className="filter-sheet-rows">{rows(openPage)}</div>
        <div className="filter-sheet-buttons">
          <button
            type="button"
            className="filter-button is-dark"
            data-testid="filter-clear"
            onClick={() => close('clear')}
          >
            {t('Clear All')}
          </button>
          <button
            type="button"
            className="filter-button is-gold"
            data-testid="filter-apply"
            onClick={() => close('apply')}
          >
            {t('Apply')}
          </button>
        </div>
      </div>
    </IonModal>
  );
}

/** One row of a filter sheet: a title over a one-line summary, and a chevron; a tap opens its page. */
export function FilterSheetRow({
  title,
  summary,
  height,
  testId,
  summaryTestId = `${testId}-summary`,
  onOpen,
}: {
  title: string;
  summary: string;
  /**
   * React reads a bare number in a style as pixels, so 60 becomes 60px.
   */
  height: number;
  testId: string;
  /**
   * Built from testId when left out: "filter-dates" would give "filter-dates-summary". The country
   * row passes its own name instead.
   */
  summaryTestId?: string;
  onOpen: () => void;
}) {
  return (
    <button
      type="button"
      className="filter-row is-choice"
      style={{ height }}
      data-testid={testId}
      onClick={onOpen}
    >
      <span className="filter-row-texts">
        <span className="filter-row-title">{title}</span>
        <span className="filter-row-summary" data-testid={summaryTestId}>
          {summary}
        </span>
      </span>
      <span className="filter-row-chevron">
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </span>
    </button>
  );
}

/** The event filter: a bottom sheet with the country row, the date row, "Clear All" and "Apply". */
export function EnduranceFilterModel({ isOpen, filter, organizers, onClosed }: EnduranceFilterModelProps) {
  return (
    <FilterSheetFrame
      isOpen={isOpen}
      onClosed={onClosed}
      rows={(openPage) => (
        <>
          <SmallerCard
            filter={filter}
            organizers={organizers}
            onOpen={() =>
              openPage((close) => (
                <CountryDetailsPage
                  filter={filter}
                  organizers={organizers}
                  choose={{
                    // These three write straight to the filter. The page keeps no selection of its
                    // own, so its marks change once the filter notifies its listeners.
                    all: () => filter.clearSelectedOrganizerIndex(),
                    uae: () => filter.updateUaeSlected(),
                    organizer: (serial) => filter.updateSelectedOrganizerIndex(serial),
                  }}
                  doneWhileLoading
                  onClose={close}
                />
              ))
            }
          />
          <EventDatePicker filter={filter} />
        </>
      )}
    />
  );
}

/**
 * Listens to both sources itself, so the summary follows choices made on the page above and also
 * the arrival of the organizers.
 */
function SmallerCard({
  filter,
  organizers,
  onOpen,
}: {
  filter: EventFilterSource;
  organizers: OrganizerSource;
  onOpen: () => void;
}) {
  const { t } = useTranslation();
  useNotifier(filter);
  useNotifier(organizers);
  return (
    <FilterSheetRow
      title={t('Country')}
      summary={filterSummary(filter, organizers.organizers, t)}
      height={60}
      testId="filter-country"
      summaryTestId="filter-summary"
      onOpen={onOpen}
    />
  );
}

/** One selectable row of a choice page. */
export interface ChoiceRow {
  /**
   * Must be unique within one page, since React uses it to tell the rows apart.
   */
  readonly key: string;
  readonly label: string;
  readonly isSelected: boolean;
  readonly onTap: () => void;
}

/**
 * A full page of selectable rows above a filter sheet: a bar with the title and a back arrow, the
 * rows (the loader while `rows` is null) and a floating "Done". Every tap applies at once.
 */
export function FilterChoicePage({
  title,
  testId,
  rows,
  doneWhileLoading = false,
  onClose,
}: {
  title: string;
  /** Names the page ("<id>-page") and its button ("<id>-done"). */
  testId: string;
  /**
   * Null and an empty array differ: null shows the loader, while an empty array shows no rows but
   * still the "Done" button.
   */
  rows: readonly ChoiceRow[] | null;
  /**
   * With true, "Done" also stands under the loader. The back arrow is there in either case, so the
   * page can be left while it loads.
   */
  doneWhileLoading?: boolean;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  return (
    <div className="country-page" data-testid={`${testId}-page`}>
      <div className="country-page-bar">
        <button type="button" className="country-page-back" aria-label={t('back')} onClick={onClose}>
          <IonIcon icon={arrowBack} className="flip-rtl" aria-hidden="true" />
        </button>
        <h1 className="country-page-title">{title}</h1>
        <span className="country-page-back" />
      </div>
      <div className="country-page-content">
        {rows === null ? (
          <QirvLoader />
        ) : (
          <div className="country-page-rows">
            {rows.map((row) => (
              <EnduranceCountrySelectChip
                key={row.key}
                isSelected={row.isSelected}
                label={row.label}
                onTap={row.onTap}
              />
            ))}
          </div>
        )}
        {(rows !== null || doneWhileLoading) && (
          <button
            type="button"
            className="country-page-done"
            data-testid={`${testId}-done`}
            onClick={onClose}
          >
            {t('Done')}
          </button>
        )}
      </div>
    </div>
  );
}

/** The organizer choice a country page reads. */
export interface CountryChoice extends ChangeNotifier {
  readonly isUaeSelected: boolean;
  /**
   * Compared with each organizer's serial, not with its id, although the name says ids.
   */
  readonly selectedOrganizerIds: readonly number[];
}

/** "Refine By Country": "All", "UAE" and one row per other organizer; choices apply at once. */
export function CountryDetailsPage({
  filter,
  organizers,
  choose,
  doneWhileLoading = false,
  onClose,
}: {
  filter: CountryChoice;
  organizers: OrganizerSource;
  choose: { all: () => void; uae: () => void; organizer: (serial: number) => void };
  doneWhileLoading?: boolean;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  useNotifier(filter);
  useNotifier(organizers);
  const list = organizers.organizers;
  // Null makes the page show its loader. "All" and "UAE" are held back too until at least one
  // organizer is there.
  const rows: ChoiceRow[] | null =
    list.length === 0
      ? null
      : [
          {
            key: 'all',
            label: t('All'),
            isSelected: !filter.isUaeSelected && filter.selectedOrganizerIds.length === 0,
            onTap: choose.all,
          },
          { key: 'uae', label: t('UAE'), isSelected: filter.isUaeSelected, onTap: choose.uae },
          ...organizerRows(list).map((o) => {
            // An organizer without a serial still gets a row, but the row is never marked and its
            // tap does nothing. The key joins id and serial, so organizers that share one of the
            // two stay apart.
            const serial = o.serial;
            return {
              key: `${o.id}-${serial}`,
              label: t(o.nameEn ?? ''),
              isSelected: serial !== null && filter.selectedOrganizerIds.includes(serial),
              onTap: () => {
                if (serial !== null) choose.organizer(serial);
              },
            };
          }),
        ];
  return (
    <FilterChoicePage
      title={t('Refine By Country')}
      testId="country"
      rows={rows}
      doneWhileLoading={doneWhileLoading}
      onClose={onClose}
    />
  );
}

/** The "Event Date" row: the two date boxes; a tap opens the range dialog and merges what it returns. */
export function EventDatePicker({
  filter,
  nowMs = Date.now,
}: {
  filter: EventFilterSource;
  /**
   * The clock is passed in so that a test can fix today, which is the last day the dialog lets the
   * user pick.
   */
  nowMs?: () => number;
}) {
  const { t } = useTranslation();
  useNotifier(filter);
  const [dialogOpen, setDialogOpen] = useState(false);

  // The dialog closes whatever the result. Null means "Cancel", or "OK" with no day tapped, and
  // leaves the stored dates as they were.
  const picked = (range: DateRange | null) => {
    setDialogOpen(false);
    if (range === null) return;
    // Copied before the clearing below; read afterwards, the dates would no longer be the ones to
    // merge with.
    const stored = { start: filter.filterStartDate, end: filter.filterEndDate };
    // A complete stored range is emptied first, and the merged one is then written as a fresh
    // range. With just one stored date this step is skipped.
    if (stored.start !== null && stored.end !== null) filter.updateEventFilterDates(null, null);
    const merged = mergePickedRange(stored, range);
    filter.updateEventFilterDates(merged.start, merged.end);
  };

  return (
    <>
      <button
        type="button"
        className="filter-row is-date"
        data-testid="filter-dates"
        onClick={() => setDialogOpen(true)}
      >
        <span className="filter-row-title">{t('Event Date')}</span>
        <span className="filter-date-boxes">
          <span className="filter-date-box" data-testid="filter-start">
            {datePickerBoxText(filter.filterStartDate, t)}
          </span>
          <span className="filter-date-to">{t('To:')}</span>
          <span className="filter-date-box" data-testid="filter-end">
            {datePickerBoxText(filter.filterEndDate, t)}
          </span>
        </span>
      </button>
      {dialogOpen &&
        createPortal(<DateRangePickerDialog today={todayLocal(nowMs())} onResult={picked} />, document.body)}
    </>
  );
}

/** The narrow weekday names of a language, Sunday first. */
function weekdayLetters(language: string): string[] {
  let format: Intl.DateTimeFormat;
  try {
    // The formatter and the sample dates both use UTC. In local time, a zone west of Greenwich
    // would turn midnight on Sunday into Saturday and shift the whole row by one.
    format = new Intl.DateTimeFormat(language, { weekday: 'narrow', timeZone: 'UTC' });
  } catch {
    // The constructor throws a RangeError on a malformed language tag such as "en_US" with an
    // underscore, so English letters stand in.
    format = new Intl.DateTimeFormat('en', { weekday: 'narrow', timeZone: 'UTC' });
  }
  // 4 January 1970 was a Sunday.
  return Array.from({ length: 7 }, (_, i) => format.format(new Date(Date.UTC(1970, 0, 4 + i))));
}

/**
 * Compares calendar fields and ignores the time of day, so today matches its cell at any hour. A
 * null first date matches nothing.
 */
function sameDay(a: DateTime | null, b: DateTime): boolean {
  return a !== null && a.year === b.year && a.month === b.month && a.day === b.day;
}

/** "Select Date Range": a month of days from 1 January 1900 to today; "OK" returns the picked range. */
export function DateRangePickerDialog({
  today,
  onResult,
}: {
  today: DateTime;
  /**
   * Gets null on "Cancel". After a single tapped day, "OK" passes a range whose end is null, so
   * the receiver must accept a half-open range.
   */
  onResult: (range: DateRange | null) => void;
}) {
  const { t, i18n } = useTranslation();
  // The month counts from 1, as in DateTime, while the JavaScript Date calls below count from 0.
  const [month, setMonth] = useState({ year: today.year, month: today.month });
  const [selectedRange, setSelectedRange] = useState<DateRange | null>(null);
  const touchX = useRef<number | null>(null);

  const first = DateTime.local(month.year, month.month, 1);
  // Day 0 is the last day of the month before. As Date counts months from 0, passing 2 for
  // February means March, and its day 0 in 2024 is 29 February, which gives 29.
  const daysInMonth = new Date(month.year, month.month, 0).getDate();
  // The number of empty cells before day 1, with Sunday as 0. 1 March 2025 is a Saturday, so six
  // cells stay empty.
  const lead = new Date(month.year, month.month - 1, 1).getDay();
  const canBack = month.year > 1900 || month.month > 1;
  const canForward = month.year < today.year || (month.year === today.year && month.month < today.month);
  const shift = (by: number) => {
    // The arrow buttons are disabled at the limits, but a swipe calls this directly, so the limits
    // are checked here as well.
    if ((by < 0 && !canBack) || (by > 0 && !canForward)) return;
    // Counts months from year 0 so that a step carries over the year. December 2024 plus 1 is 2024
    // * 12 + 12 = 24300, which divides into year 2025 and remainder 0, so month 1.
    const index = month.year * 12 + month.month - 1 + by;
    setMonth({ year: Math.floor(index / 12), month: (index % 12) + 1 });
  };

  const tapDay = (day: DateTime) => {
    const start = selectedRange?.start ?? null;
    // The first tap, or a tap after a finished range, starts anew. Tapping 10 and then 5 gives 5
    // to 10, a further tap on 20 starts again from 20, and tapping one day twice gives a range of
    // that single day.
    if (start === null || selectedRange?.end !== null) setSelectedRange({ start: day, end: null });
    else if (day.compareTo(start) < 0) setSelectedRange({ start: day, end: start });
    else setSelectedRange({ start, end: day });
  };

  const cells = [];
  // The "lead-" prefix keeps these keys apart from the day cells, which use the bare day number.
  for (let i = 0; i < lead; i++) cells.push(<span key={`lead-${i}`} />);
  for (let d = 1; d <= daysInMonth; d++) {
    const day = DateTime.local(month.year, month.month, d);
    const start = selectedRange?.start ?? null;
    const end = selectedRange?.end ?? null;
    const isEnd = sameDay(start, day) || sameDay(end, day);
    // Both ends are left out, since they get the is-picked class instead.
    const between = start !== null && end !== null && day.compareTo(start) > 0 && day.compareTo(end) < 0;
    // Each cell starts at midnight, so today's own cell is never later than today and stays
    // enabled.
    const future = day.compareTo(today) > 0;
    cells.push(
      <button
        type="button"
        key={d}
        disabled={future}
        data-testid={`picker-day-${d}`}
        className={`picker-day${isEnd ? ' is-picked' : ''}${between ? ' is-between' : ''}${sameDay(today, day) ? ' is-today' : ''}`}
        onClick={() => tapDay(day)}
      >
        {d}
      </button>,
    );
  }

  return (
    <div className="picker-layer" data-testid="date-range-dialog">
      <div className="picker-dialog" role="dialog" aria-label={t('Select Date Range')}>
        <h2 className="picker-title">{t('Select Date Range')}</h2>
        <div
          className="picker-box"
          onTouchStart={(e) => {
            touchX.current = e.touches[0]?.clientX ?? null;
          }}
          onTouchEnd={(e) => {
            const from = touchX.current;
            const to = e.changedTouches[0]?.clientX;
            touchX.current = null;
            // A movement under 40 pixels counts as a tap, so choosing a day with a slightly moving
            // finger does not turn the month.
            if (from === null || to === undefined || Math.abs(to - from) < 40) return;
            const rtl = document.documentElement.dir === 'rtl';
            // The comparison binds before !==, so right-to-left layout flips the direction. A
            // swipe from 200 to 120 goes to the next month in left-to-right layout and to the
            // previous one in right-to-left.
            shift(to < from !== rtl ? 1 : -1);
          }}
        >
          <div className="picker-header">
            <button
              type="button"
              aria-label={t('previous month')}
              disabled={!canBack}
              onClick={() => shift(-1)}
            >
              <IonIcon icon={chevronBack} className="flip-rtl" aria-hidden="true" />
            </button>
            <span data-testid="picker-month">{`${t(getMonthString(first.month))} ${first.year}`}</span>
            <button
              type="button"
              aria-label={t('next month')}
              disabled={!canForward}
              onClick={() => shift(1)}
            >
              <IonIcon icon={chevronForward} className="flip-rtl" aria-hidden="true" />
            </button>
          </div>
          <div className="picker-grid">
            {weekdayLetters(i18n.language).map((w, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the weekday letters repeat
              <span key={i} className="picker-weekday">
                {w}
              </span>
            ))}
            {cells}
          </div>
        </div>
        <div className="picker-actions">
          <button type="button" data-testid="picker-cancel" onClick={() => onResult(null)}>
            {t('Cancel')}
          </button>
          <button type="button" data-testid="picker-ok" onClick={() => onResult(selectedRange)}>
            {t('OK')}
          </button>
        </div>
      </div>
    </div>
  );
}
