import type { EnduranceRacegate } from '../../../../models/endurance/race/endurance-racegate';
import { t } from '../../../../utils/translations';
import { RacegateMiniCard, SummarySectionHeader } from '../../../../widgets/endurance/summary/summary-cards';
import { gateDistanceText } from './summary-logic';
import './summary.css';

/** The "FactSheet" header with its gate chips, numbered by position; nothing for a race without gates. */
export function FactSheetBlock({
  gates,
  onViewAll,
}: {
  gates: readonly EnduranceRacegate[];
  onViewAll: () => void;
}) {
  if (gates.length === 0) return null;
  return (
    <div data-testid="fact-sheet-block">
      <SummarySectionHeader title={t('FactSheet')} onViewAll={onViewAll} testId="fact-sheet-header" />
      <div style={{ height: 20 }} />
      <div className="summary-wrap">
        {gates.map((gate, i) => (
          <RacegateMiniCard
            // biome-ignore lint/suspicious/noArrayIndexKey: chips are numbered by their position
            key={i}
            gateNumber={String(i + 1)}
            distance={gateDistanceText(gate.distance)}
            color={gate.color}
          />
        ))}
      </div>
      <div style={{ height: 40 }} />
    </div>
  );
}
