/*
 * Assembles the calendar filter from the shared sheet, row and choice-page parts. The calendar
 * provider holds the selection: choice pages write to it on each tap, while the summary rows and
 * the pages listen to it and redraw. No draft of the choices is kept here, so closing the sheet
 * has nothing to apply; it clears the filter if asked, then starts one reload and tells the
 * opener.
 */
import { useTranslation } from 'react-i18next';
import { useNotifier } from '../../../core/use-notifier';
import type { EnduranceCalenderProvider } from '../../../states/endurance/endurance-calender-provider';
import { MONTH_ABBREVIATIONS } from '../../../utils/endurance/date-format';
import {
  type ChoiceRow,
  CountryDetailsPage,
  FilterChoicePage,
  FilterSheetFrame,
  FilterSheetRow,
  type OrganizerSource,
} from '../endurance-filter-model';
import { calenderCountrySummary, calenderMonthsSummary, calenderYearsSummary } from './calender-texts';

/** Reloads what the filter's opener shows: the open month or search page's races, else the years. */
export function reloadCalender(calender: EnduranceCalenderProvider): void {
  // Either flag is enough for refresh(); the years are fetched only when both are false. The fetch
  // is not awaited, so this function returns before the years have arrived.
  if (calender.detailInizialized || calender.searchInizialized) calender.refresh();
  else void calender.fetchCalenderPage();
}

export interface EnduranceCalenderFilterModelProps {
  isOpen: boolean;
  calender: EnduranceCalenderProvider;
  /**
   * Supplies the organizers for the Country page and the names for the Country summary.
   */
  organizers: OrganizerSource;
  /** Runs once per close, after the reload has started. */
  onClosed: () => void;
}

/**
 * The calendar filter: Country, Months and Years rows, each opening its page of choices, which
 * apply at once. However the sheet closes, what its opener shows is reloaded once.
 */
export function EnduranceCalenderFilterModel({
  isOpen,
  calender,
  organizers,
  onClosed,
}: EnduranceCalenderFilterModelProps) {
  // The frame hands openPage to the rows, and each row calls it with a function that builds its
  // page. That function receives close, which the page gets as onClose, so the pages need to know
  // nothing about the frame.
  return (
    <FilterSheetFrame
      isOpen={isOpen}
      onClosed={(how) => {
        // The order matters: clearing must come before the reload, or the reload would still run
        // with the old choices. Any other way of closing keeps the selection.
        if (how === 'clear') calender.clearFilter();
        reloadCalender(calender);
        onClosed();
      }}
      rows={(openPage) => (
        <CalenderFilterRows
          calender={calender}
          organizers={organizers}
          onCountry={() =>
            openPage((close) => (
              <CountryDetailsPage
                filter={calender}
                organizers={organizers}
                choose={{
                  all: () => calender.clearOrganizers(),
                  uae: () => calender.updateUaeSlected(),
                  // Organizers are passed by serial, the same number by which the Country line
                  // looks up their names.
                  organizer: (serial) => calender.updateOrganizers(serial),
                }}
                onClose={close}
              />
            ))
          }
          onMonths={() => openPage((close) => <MounthDetailsPage calender={calender} onClose={close} />)}
          onYears={() => openPage((close) => <YearDetailsPage calender={calender} onClose={close} />)}
        />
      )}
    />
  );
}

/**
 * A component of its own, so that it can subscribe with hooks and redraw its summaries without the
 * surrounding sheet component having to subscribe.
 */
function CalenderFilterRows({
  calender,
  organizers,
  onCountry,
  onMonths,
  onYears,
}: {
  calender: EnduranceCalenderProvider;
  organizers: OrganizerSource;
  onCountry: () => void;
  onMonths: () => void;
  onYears: () => void;
}) {
  const { t } = useTranslation();
  useNotifier(calender);
  // The names come from this source, so the Country line has to redraw when the list changes. A
  // chosen serial that is not in the list yet takes an empty place in the line.
  useNotifier(organizers);
  return (
    <>
      <FilterSheetRow
        title={t('Country')}
        summary={calenderCountrySummary(
          calender.isUaeSelected,
          calender.selectedOrganizerIds,
          organizers.organizers,
          t,
        )}
        height={65}
        testId="filter-country"
        onOpen={onCountry}
      />
      <FilterSheetRow
        title={t('Months')}
        summary={calenderMonthsSummary(calender.selectedMonths, t)}
        height={60}
        testId="filter-months"
        onOpen={onMonths}
      />
      <FilterSheetRow
        title={t('Years')}
        summary={calenderYearsSummary(calender.selectedYears, t)}
        height={60}
        testId="filter-years"
        onOpen={onYears}
      />
    </>
  );
}

/** "Refine By Months": "All" and the twelve months. */
function MounthDetailsPage({
  calender,
  onClose,
}: {
  calender: EnduranceCalenderProvider;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  useNotifier(calender);
  // "All" is not a stored choice: it stands for an empty selection, so it is marked when no month
  // is chosen, and tapping it empties the list.
  const rows: ChoiceRow[] = [
    {
      key: 'all',
      label: t('All'),
      isSelected: calender.selectedMonths.length === 0,
      onTap: () => calender.clearMonths(),
    },
    ...MONTH_ABBREVIATIONS.map((name, index) => ({
      key: name,
      label: t(name),
      isSelected: calender.selectedMonths.includes(index + 1),
      // Months are stored from 1 while the array counts from 0: "Mar" at index 2 is stored as 3,
      // and the Months line subtracts 1 to find the name again.
      onTap: () => calender.updateMonths(index + 1),
    })),
  ];
  return <FilterChoicePage title={t('Refine By Months')} testId="months" rows={rows} onClose={onClose} />;
}

/** "Refine By Years": "All" and the years of the first answer that held any. */
function YearDetailsPage({
  calender,
  onClose,
}: {
  calender: EnduranceCalenderProvider;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  useNotifier(calender);
  // Follows the same rule as the months, with an empty selection meaning "All". The years serve as
  // row keys, so calenderYears must not hold duplicates; while it is empty, "All" is the only row.
  const rows: ChoiceRow[] = [
    {
      key: 'all',
      label: t('All'),
      isSelected: calender.selectedYears.length === 0,
      onTap: () => calender.clearYears(),
    },
    ...calender.calenderYears.map((year) => ({
      key: String(year),
      label: String(year),
      isSelected: calender.selectedYears.includes(year),
      onTap: () => calender.updateYears(year),
    })),
  ];
  return <FilterChoicePage title={t('Refine By Years')} testId="years" rows={rows} onClose={onClose} />;
}
