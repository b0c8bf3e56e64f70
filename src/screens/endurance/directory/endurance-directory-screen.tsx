/*
 * Puts one search field above three lists, each backed by a provider from the app state. The
 * selected sub-tab decides which provider receives searches and reloads, and just that tab's list
 * is mounted. Since the providers outlive the lists, switching sub-tabs keeps rows and offsets,
 * while leaving the whole screen clears them. Search text is held here and shared by the three
 * tabs, so changing tabs has to reset it.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppStates } from '../../../app/app-states';
import { useReadState } from '../../../app/state-context';
import type { EnduranceHorseModel } from '../../../models/endurance/directory/endurance-horse-model';
import type { EnduranceStableModel } from '../../../models/endurance/directory/endurance-stable-model';
import type { EnduranceUniqueAthleteModel } from '../../../models/endurance/directory/endurance-unique-athlete-model';
import {
  athleteRowValues,
  horseRowValues,
  stableAvatar,
} from '../../../utils/endurance/directory/directory-texts';
import { push } from '../../../utils/navigation';
import { CustomMainScreen } from '../../../widgets/custom-main-screen';
import { CustomSearchBar } from '../../../widgets/custom-search-bar';
import {
  EnduranceAthleteTileCard,
  EnduranceHorseTileCard,
  EnduranceStableTileCard,
} from '../../../widgets/endurance/directory/directory-tile-cards';
import { EnduranceAthleteDetailscreen, EnduranceHorseDetailScreen } from '../race/race-sub-pages';
import { DirectoryListTab } from './directory-list-tab';
import { EnduranceStableDetailscreen } from './stable-page';
import './directory.css';
import { DirectoryTabBar } from '../../../widgets/endurance/directory/directory-tab-bar';

/**
 * The order is shared with the providers array and the index checks in the tab view: 0 riders, 1
 * horses, 2 stables. Change them together.
 */
const TAB_LABELS = ['Athletes', 'Horses', 'Stables'] as const;
/** A rider or horse row (110) with its margins. */
const PROFILE_ROW_PITCH = 122;
/** A stable row (90) with its margins. */
const STABLE_ROW_PITCH = 102;

/** The Directory tab: one search field over the rider, horse and stable lists. */
export default function EnduranceDirectoryScreen() {
  const { t } = useTranslation();
  const athletes = useReadState(AppStates.EnduranceAthleteProvider);
  const horses = useReadState(AppStates.EnduranceHorseProvider);
  const stables = useReadState(AppStates.EnduranceStableProvider);
  const [text, setText] = useState('');
  const [currentTab, setCurrentTab] = useState(0);
  // Points at the search input itself, so other handlers can take the focus away from it.
  const field = useRef<HTMLInputElement>(null);
  const providers = [athletes, horses, stables] as const;
  // An index outside the array falls back to the rider list.
  const current = providers[currentTab] ?? athletes;

  // Leaving the tab empties the three lists, so the next visit loads each of them afresh.
  useEffect(
    () => () => {
      // This is cleanup code: it runs when the screen unmounts or a provider is replaced, not when
      // the sub-tab changes.
      for (const provider of [athletes, horses, stables]) {
        provider.disoseAtheleteList();
        // Tells the controller that the list is at its top; DirectoryListTab would otherwise move
        // the new list to a leftover positive offset.
        provider.scrollController.onScroll(0);
      }
    },
    [athletes, horses, stables],
  );

  const blurField = () => field.current?.blur();
  // Changes the text without searching or reloading; the caller has to follow up with a refresh.
  const clearField = () => setText('');

  // Each reported value acts on the visible list. If the field reports "a", "ab" and then "", the
  // provider gets search("a"), search("ab") and refresh().
  const onChanged = (value: string) => {
    setText(value);
    if (value !== '') {
      current.search(value);
      // Results begin at the first row, while the list may still stand far down from before.
      current.scrollController.jumpTo(0);
    } else {
      current.refresh();
    }
  };

  // Here current is still the provider of the tab being left, because setCurrentTab takes effect
  // in the next render. With "ab" typed under Athletes, a tap on Horses therefore reloads the
  // riders and leaves the horses alone. With an empty field nothing is reloaded.
  const changeTab = (index: number) => {
    blurField();
    // The tab left loses its search; the tab entered shows its list as it was.
    if (text !== '') current.refresh();
    setCurrentTab(index);
    setText('');
  };

  // A row without an id closes the keyboard but opens no page. The page is built by a callback so
  // that it receives an id already known not to be null.
  const open = (id: number | null, page: (id: number) => React.ReactElement) => {
    blurField();
    if (id !== null) push(page(id));
  };

  // The three row renderers share one pattern: display values are worked out first, and the tap
  // goes through open. The key is the row's position, so a card is reused for whatever item takes
  // that place.
  const renderAthlete = (rider: EnduranceUniqueAthleteModel, index: number) => {
    const v = athleteRowValues(rider);
    return (
      <EnduranceAthleteTileCard
        key={index}
        name={v.name}
        feiId={v.feiId}
        total={v.total}
        finished={v.finished}
        eliminated={v.eliminated}
        performance={v.performance}
        countryCode={v.countryCode}
        avatar={v.avatar}
        onTap={() => open(rider.id, (id) => <EnduranceAthleteDetailscreen id={id} />)}
      />
    );
  };
  const renderHorse = (horse: EnduranceHorseModel, index: number) => {
    const v = horseRowValues(horse);
    return (
      <EnduranceHorseTileCard
        key={index}
        name={v.name}
        year={v.year}
        feiId={v.feiId}
        total={v.total}
        finished={v.finished}
        eliminated={v.eliminated}
        performance={v.performance}
        countryCode={v.countryCode}
        avatar={v.avatar}
        onTap={() => open(horse.id, (id) => <EnduranceHorseDetailScreen id={id} />)}
      />
    );
  };
  // Missing names and country codes become empty strings, so the card gets text in either case.
  const renderStable = (stable: EnduranceStableModel, index: number) => (
    <EnduranceStableTileCard
      key={index}
      name={stable.stableName ?? ''}
      countryCode={stable.countryCode ?? ''}
      avatar={stableAvatar(stable.avatar, stable.hideAvatar)}
      onTap={() => open(stable.id, (id) => <EnduranceStableDetailscreen id={id} />)}
    />
  );

  // Both callbacks act on the one shared field, whichever list is mounted.
  const listProps = { blurField, clearField };
  return (
    <CustomMainScreen testId="directory-tab">
      <div className="directory-page">
        <div className="directory-search">
          <CustomSearchBar
            value={text}
            inputRef={field}
            hintText={t('Search...')}
            showSearchIcon
            isActive
            hideFilter
            onChanged={onChanged}
            onClear={() => {
              // Setting the text does not run onChanged by itself, so the full list is requested
              // here.
              setText('');
              current.refresh();
            }}
          />
        </div>
        <DirectoryTabBar
          labels={TAB_LABELS}
          selected={currentTab}
          onSelect={changeTab}
          testIdPrefix="directory-subtab"
        />
        <div className="directory-tab-view">
          {currentTab === 0 && (
            <DirectoryListTab
              {...listProps}
              provider={athletes}
              rowPitch={PROFILE_ROW_PITCH}
              renderRow={renderAthlete}
              testId="athlete-list"
            />
          )}
          {currentTab === 1 && (
            <DirectoryListTab
              {...listProps}
              provider={horses}
              rowPitch={PROFILE_ROW_PITCH}
              renderRow={renderHorse}
              testId="horse-list"
            />
          )}
          {currentTab === 2 && (
            <DirectoryListTab
              {...listProps}
              provider={stables}
              rowPitch={STABLE_ROW_PITCH}
              renderRow={renderStable}
              testId="stable-list"
            />
          )}
        </div>
      </div>
    </CustomMainScreen>
  );
}
