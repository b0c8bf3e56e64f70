/*
 * Lists a race's gates as cards under a "Fact Sheet" title. The gates arrive as a plain array and
 * the page subscribes to no state, so later race updates do not reach it by themselves.
 */
import type { EnduranceRacegate } from '../../../../models/endurance/race/endurance-racegate';
import { t } from '../../../../utils/translations';
import { CustomAppBarScreen } from '../../../../widgets/custom-app-bar-screen';
import { EnduranceRaceGateCard } from '../../../../widgets/endurance/summary/summary-cards';
import { factSheetDistanceText } from './summary-logic';
import './summary.css';

/** The "Fact Sheet" page: one card per gate as the race held them when the page opened. */
export default function EnduranceFullFactSheetScreen({
  raceGates,
}: {
  /**
   * The order must be the race's own, because the number on a card is its index plus one. Only
   * null or undefined times and inspections turn into '-'; an empty array leaves just the spacing.
   */
  raceGates: readonly EnduranceRacegate[];
}) {
  return (
    <CustomAppBarScreen
      testId="fact-sheet-screen"
      hideMenu
      title={<span className="summary-page__title">{t('Fact Sheet')}</span>}
      body={
        <div>
          <div style={{ height: 20 }} />
          {raceGates.map((gate, i) => (
            <EnduranceRaceGateCard
              // biome-ignore lint/suspicious/noArrayIndexKey: gates are numbered by their position
              key={i}
              gateNumber={String(i + 1)}
              distance={factSheetDistanceText(gate.distance)}
              presentTime={gate.presentIn ?? '-'}
              holdTime={gate.holdTime ?? '-'}
              compulsoryInspection={gate.compulsoryExam ?? '-'}
              color={gate.color}
            />
          ))}
          <div style={{ height: 20 }} />
        </div>
      }
    />
  );
}
