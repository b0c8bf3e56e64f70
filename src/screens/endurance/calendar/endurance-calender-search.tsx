/*
 * Searches races by text and shows them in the shared race list, with the calendar's filter sheet
 * at hand. The typed text lives in this page and decides between the opening prompt and the list,
 * while the provider receives each change through search() and owns the results. The two can
 * differ on purpose after the field is cleared. Emptying the text also unmounts the list, which
 * detaches its scroll animator and resets the offset; typing again mounts a new one.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppStates } from '../../../app/app-states';
import { useReadState } from '../../../app/state-context';
import { useNotifier } from '../../../core/use-notifier';
import { assetUrl } from '../../../utils/asset-url';
import { CustomAppBarScreen } from '../../../widgets/custom-app-bar-screen';
import { CustomMessage } from '../../../widgets/custom-message';
import { CustomSearchBar } from '../../../widgets/custom-search-bar';
import { EnduranceCalenderTableHeader } from '../../../widgets/endurance/calendar/endurance-calender-cards';
import { EnduranceCalenderFilterModel } from '../../../widgets/endurance/calendar/endurance-calender-filter-model';
import { CalenderRaceList, CalenderScrollTopButton } from './calender-race-list';
import './endurance-calendar.css';

/** Races and events found by text, narrowed by the calendar filter. */
export default function EnduranceCalenderSearch() {
  const { t } = useTranslation();
  const calender = useReadState(AppStates.EnduranceCalenderProvider);
  const organizers = useReadState(AppStates.EnduranceOrganizerProvider);
  useNotifier(calender);
  const [text, setText] = useState('');
  // The sheet stays mounted and is opened and closed through this flag alone.
  const [sheetOpen, setSheetOpen] = useState(false);
  // Lets a scroll of the results take the focus from the input, which on a phone also puts the
  // keyboard away.
  const field = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // The provider outlives the page, so its flag tells whether the search was already set up.
    // Opening starts with an empty search, so text from an earlier visit is not carried over.
    if (!calender.searchInizialized) {
      calender.updateSearchInizialized();
      calender.search('');
    }
    // Leaving hands the clean-up of the search state to the provider.
    return () => calender.disposeSearchScreen();
  }, [calender]);

  const onChanged = (next: string) => {
    // The state setter does not change the text of the current render, so the new value is passed
    // on directly; searching with the state variable would lag one keystroke behind.
    setText(next);
    calender.search(next);
  };

  return (
    <CustomAppBarScreen
      hideMenu
      testId="calendar-search-page"
      floatingButton={
        text !== '' && calender.showScrollToTop ? <CalenderScrollTopButton calender={calender} /> : undefined
      }
      body={
        <div className="calendar-page">
          <div className="calendar-search-field">
            <CustomSearchBar
              value={text}
              inputRef={field}
              hintText={t('Search by Event or Race name, Date, Venue ...')}
              showSearchIcon
              isActive
              onChanged={onChanged}
              // The stored text stays until the next change, so a reload still searches it.
              onClear={() => setText('')}
              onFilterTap={() => setSheetOpen(true)}
            />
          </div>
          <EnduranceCalenderTableHeader />
          <div className="calendar-list">
            {text === '' ? (
              <CustomMessage
                title={t('Search Results')}
                message={t('Type to search for races and events')}
                image={assetUrl('assets/message/search.png')}
              />
            ) : (
              <CalenderRaceList
                calender={calender}
                onScroll={() => field.current?.blur()}
                empty={
                  <CustomMessage
                    title={t('No results found')}
                    message={t('No results found for your search, Adjust your search and try again')}
                    buttonText={t('Search Again')}
                    showButton
                    image={assetUrl('assets/message/search.png')}
                    onPressed={() => {
                      // Unlike the field's clear button, this also empties the provider's search,
                      // so the page is back to where it was when opened. The prompt replaces the
                      // list as soon as the text is empty.
                      setText('');
                      calender.search('');
                    }}
                  />
                }
              />
            )}
          </div>
          <EnduranceCalenderFilterModel
            isOpen={sheetOpen}
            calender={calender}
            organizers={organizers}
            onClosed={() => setSheetOpen(false)}
          />
        </div>
      }
    />
  );
}
