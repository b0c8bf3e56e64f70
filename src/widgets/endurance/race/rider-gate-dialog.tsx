import { useState } from 'react';
import { clipText } from '../../../utils/clip-text';
import { NavigationService } from '../../../utils/navigation';
import { t } from '../../../utils/translations';
import './race-tab-cards.css';

/** One entry of the picker: an already translated title and a rider count. */
export interface GatePickerEntry {
  readonly title: string;
  readonly count: number;
}

const CLOSE_MS = 200;

function GatePicker({
  entries,
  eliminationsLast,
  onChoose,
}: {
  entries: readonly GatePickerEntry[];
  eliminationsLast: boolean;
  onChoose: (index: number) => void;
}) {
  const [closing, setClosing] = useState(false);
  const choose = (index: number) => {
    if (closing) return;
    setClosing(true);
    // The box slides out to the left before the dialog goes.
    setTimeout(() => onChoose(index), CLOSE_MS);
  };
  return (
    // A tap on the barrier does not close the picker; only a choice or the back action does.
    <div className="gate-picker" data-testid="gate-picker">
      <div
        className={`gate-picker__box${closing ? ' gate-picker__box--closing' : ''}`}
        role="dialog"
        aria-modal="true"
        aria-labelledby="gate-picker-title"
      >
        <div className="gate-picker__title" id="gate-picker-title">
          {t('Please choose the Gate Result')}
        </div>
        <div className="gate-picker__list" style={{ height: entries.length * 45 }}>
          {entries.map((entry, index) => {
            const red = eliminationsLast && index === entries.length - 1;
            return (
              <button
                type="button"
                // biome-ignore lint/suspicious/noArrayIndexKey: entries are fixed while the picker shows
                key={index}
                className="gate-picker__row"
                data-testid={`gate-picker-row-${index}`}
                onClick={() => choose(index)}
              >
                <span className="gate-picker__entry">{clipText(entry.title)}</span>
                <span
                  className={`gate-picker__count${red ? ' gate-picker__count--red' : ''}`}
                  data-testid="gate-picker-count"
                >
                  {entry.count}
                </span>
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}

/**
 * The gate picker: lists the entries with their counts and answers the index of the one tapped, or
 * nothing when the back action closes it. `eliminationsLast` paints the last count dark red.
 */
export function riderGatedialogBuilder(
  entries: readonly GatePickerEntry[],
  eliminationsLast: boolean,
): Promise<number | undefined> {
  const navigator = NavigationService.navigationKey.currentState;
  if (!navigator) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    let answer: number | undefined;
    const route = navigator.showDialog({
      refuseBack: false,
      onClosed: () => resolve(answer),
      builder: () => (
        <GatePicker
          entries={entries}
          eliminationsLast={eliminationsLast}
          onChoose={(index) => {
            answer = index;
            route.remove();
          }}
        />
      ),
    });
  });
}
