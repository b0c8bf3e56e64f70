import { type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppStates } from '../../../app/app-states';
import { useReadState } from '../../../app/state-context';
import { useNotifier } from '../../../core/use-notifier';
import type { EndranceCalenderModel } from '../../../models/endurance/calender/endrance-calender-model';
import { assetUrl } from '../../../utils/asset-url';
import { push } from '../../../utils/navigation';
import { CustomMainScreen } from '../../../widgets/custom-main-screen';
import { CustomMessage } from '../../../widgets/custom-message';
import { calenderYearTitle } from '../../../widgets/endurance/calendar/calender-texts';
import { EnduranceCalenderCardParent } from '../../../widgets/endurance/calendar/endurance-calender-cards';
import type { EnduranceCalenderFilterModelProps } from '../../../widgets/endurance/calendar/endurance-calender-filter-model';
import { lazyScreen, preloadWhenIdle } from '../../../widgets/lazy-screen';
import { QirvLoader } from '../../../widgets/qirv-loader';
import { ScreenfulRows } from '../../../widgets/screenful-rows';
import './endurance-calendar.css';

const EnduranceCalenderDetailScreen = lazyScreen<{ year: EndranceCalenderModel }>(
  () => import('./endurance-calender-detail-screen'),
);
const EnduranceCalenderSearch = lazyScreen(() => import('./endurance-calender-search'));
// The filter sheet (with Ionic's modal) is not part of the tab's first paint: its code comes in an
// idle moment after the tab shows, and the sheet is mounted at its first opening.
const EnduranceCalenderFilterModel = lazyScreen<EnduranceCalenderFilterModelProps>(() =>
  import('../../../widgets/endurance/calendar/endurance-calender-filter-model').then((m) => ({
    default: m.EnduranceCalenderFilterModel,
  })),
);

/** A header action of the tab: a gold-tinted icon. */
/** A year block: its title over its strip of month tiles. */
const YEAR_PITCH = 125;

function HeaderIcon({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  const url = `url("${assetUrl(icon)}")`;
  return (
    <button
      type="button"
      className="calendar-action"
      aria-label={label}
      data-testid={`calendar-${label}`}
      onClick={onTap}
    >
      <span className="calendar-action-icon" style={{ maskImage: url, WebkitMaskImage: url }} />
    </button>
  );
}

/** The Calendar tab: every year with races, each with its months and their race counts. */
export function EnduranceCalendarScreen() {
  const { t } = useTranslation();
  const calender = useReadState(AppStates.EnduranceCalenderProvider);
  const organizers = useReadState(AppStates.EnduranceOrganizerProvider);
  useNotifier(calender);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [sheetMounted, setSheetMounted] = useState(false);
  // A retry starts loading without a notice from the calendar, so the tab redraws itself.
  const [, setRetries] = useState(0);

  // Before the first paint, so the request leaves at once.
  useLayoutEffect(() => {
    calender.updateHomeInizialized();
    void calender.fetchCalenderPage();
    return () => calender.homeClear();
  }, [calender]);

  useEffect(() => preloadWhenIdle([EnduranceCalenderFilterModel.preload]), []);

  const openSearch = () => {
    push(<EnduranceCalenderSearch />);
    // The search page starts unfiltered, and the tab below it shows every year again.
    calender.homeClear();
    void calender.fetchCalenderPage();
  };

  const list = calender.calenderList;
  let body: ReactNode;
  if (list.length > 0) {
    body = (
      <div className="calendar-years" data-testid="calendar-years">
        <ScreenfulRows
          items={list}
          pitch={YEAR_PITCH}
          renderRow={(record, index) => (
            <EnduranceCalenderCardParent
              // A year sent without its number has no other key.
              key={`${record.year}-${index}`}
              year={calenderYearTitle(record.year)}
              record={record}
              onMonth={(month) => {
                calender.updateDetailMonths(month);
                if (record.year !== null) calender.updateDetailYears(record.year);
              }}
              onOpen={() => push(<EnduranceCalenderDetailScreen year={record} />)}
            />
          )}
        />
      </div>
    );
  } else if (calender.isCalenderError && !calender.isCalenderLoading) {
    body = (
      <CustomMessage
        title={t('Oops!')}
        message={t('Something Went Wrong Please Try Again')}
        buttonText={t('Retry')}
        showButton
        image={assetUrl('assets/message/error.png')}
        onPressed={() => {
          void calender.fetchCalenderPage();
          setRetries((n) => n + 1);
        }}
      />
    );
  } else if (calender.homeInizialized && calender.isCalenderEmpty) {
    body = (
      <CustomMessage
        title={t('No results found')}
        message={t("Does't have any Race Records")}
        image={assetUrl('assets/message/empty.png')}
      />
    );
  } else {
    body = <QirvLoader />;
  }

  return (
    <CustomMainScreen
      testId="calendar-tab"
      actions={[
        <HeaderIcon key="search" icon="assets/Icon/search.png" label="search" onTap={openSearch} />,
        <HeaderIcon
          key="filter"
          icon="assets/Icon/filter.png"
          label="filter"
          onTap={() => {
            setSheetMounted(true);
            setSheetOpen(true);
          }}
        />,
      ]}
    >
      {body}
      {sheetMounted && (
        <EnduranceCalenderFilterModel
          isOpen={sheetOpen}
          calender={calender}
          organizers={organizers}
          onClosed={() => setSheetOpen(false)}
        />
      )}
    </CustomMainScreen>
  );
}

export default EnduranceCalendarScreen;
