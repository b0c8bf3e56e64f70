/*
 * Lists the races of the month held by the calendar provider, with a title that opens the month
 * wheel. The caller must set the month and year on the provider before pushing this page, since
 * the year passed in supplies only the wheel's months and the title's number. On mount the page
 * marks itself set up and starts the list through refresh(); on leaving it has the provider
 * dispose of the detail list. Rows, paging and failure panels are left to the shared race list.
 */
import { caretDown } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { AppStates } from '../../../app/app-states';
import { useReadState } from '../../../app/state-context';
import { useNotifier } from '../../../core/use-notifier';
import type { EndranceCalenderModel } from '../../../models/endurance/calender/endrance-calender-model';
import { assetUrl } from '../../../utils/asset-url';
import { CustomAppBarScreen } from '../../../widgets/custom-app-bar-screen';
import { CustomMessage } from '../../../widgets/custom-message';
import { EnduranceCalenderTableHeader } from '../../../widgets/endurance/calendar/endurance-calender-cards';
import { IonIcon } from '../../../widgets/icon';
import { CalenderRaceList, CalenderScrollTopButton } from './calender-race-list';
import { showMonthPicker } from './month-picker';
import './endurance-calendar.css';

export interface EnduranceCalenderDetailScreenProps {
  /** The year of the tapped month; the calendar holds the month and the year to list. */
  year: EndranceCalenderModel;
}

/** The races of one month: its title opens a wheel of the year's other months. */
export default function EnduranceCalenderDetailScreen({ year }: EnduranceCalenderDetailScreenProps) {
  const { t } = useTranslation();
  const calender = useReadState(AppStates.EnduranceCalenderProvider);
  useNotifier(calender);

  // Taken at the first render and kept across effect runs, so the choice is still known after the
  // cleanup below has run. For March 2025 it holds that month object and 2025.
  const openedFor = useRef({ month: calender.detailMonth, year: calender.detailYear });
  useEffect(() => {
    if (!calender.detailInizialized) {
      // A page set up a second time (React's development checks) lists the month it was opened for.
      const { month, year } = openedFor.current;
      // Only a missing value is put back, so a month already held by the provider is not
      // overwritten. Both values must be in place before refresh(), because the request is made
      // for them.
      if (calender.detailMonth === null && month !== null) calender.updateDetailMonths(month);
      if (calender.detailYear === null && year !== null) calender.updateDetailYears(year);
      calender.updateDetailInizialized();
      calender.refresh();
    }
    return () => calender.disoseCalenderDetailRaceList();
  }, [calender]);

  // Read from the provider at each render and not from the ref, so the title follows a month
  // picked on the wheel.
  const month = calender.detailMonth;
  const months = year.months ?? [];
  const openPicker = () => {
    // Without a current month there is no line to start on, so the tap does nothing.
    if (month === null) return;
    // The start line is found by object identity: the month must be the very object held in this
    // year's list. For the third month indexOf gives 2; for one not found it gives -1, which is
    // raised to 0, the first line.
    showMonthPicker({
      months,
      year: year.year,
      start: Math.max(0, months.indexOf(month)),
      // Runs for each line the wheel settles on and changes just the month; the year stays, as the
      // wheel offers the months of a single year.
      onChanged: (picked) => calender.updateDetailMonths(picked),
      // The rows follow the wheel only once it is put away.
      onClosed: () => calender.refresh(),
    });
  };

  const body = (
    <div className="calendar-page">
      <button
        type="button"
        className="calendar-month-title"
        data-testid="calendar-month-title"
        onClick={openPicker}
      >
        <span data-testid="calendar-month-title-text">{`${month === null ? '' : t(month.monthName)} ${year.year}`}</span>
        <IonIcon icon={caretDown} />
      </button>
      <EnduranceCalenderTableHeader />
      <div className="calendar-list">
        <CalenderRaceList
          calender={calender}
          empty={
            <CustomMessage
              title={t('No results found')}
              message={t('Some fatal error occurred, please try again')}
              buttonText={t('Reload')}
              showButton
              image={assetUrl('assets/message/empty.png')}
              onPressed={() => calender.refresh()}
            />
          }
        />
      </div>
    </div>
  );

  return (
    <CustomAppBarScreen
      hideMenu
      body={body}
      testId="calendar-month-page"
      floatingButton={calender.showScrollToTop ? <CalenderScrollTopButton calender={calender} /> : undefined}
    />
  );
}
