import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Month } from '../../../models/endurance/calender/endrance-calender-model';
import { NavigationService } from '../../../utils/navigation';

/** Height of one line of the wheel. */
const LINE_HEIGHT = 30;

/**
 * Opens the wheel of a year's months in a popup from the bottom of the screen. Each line that the
 * wheel settles on is handed to `onChanged` at once; `onClosed` runs once the popup is gone, however
 * it was closed (a tap on it or beside it, or the back action).
 */
export function showMonthPicker(options: {
  months: readonly Month[];
  year: number | null;
  start: number;
  onChanged: (month: Month) => void;
  onClosed: () => void;
}): void {
  const navigator = NavigationService.navigationKey.currentState;
  if (!navigator) return;
  const route = navigator.showDialog({
    refuseBack: false,
    onClosed: options.onClosed,
    builder: () => <MonthPicker {...options} onTap={() => route.remove()} />,
  });
}

function MonthPicker({
  months,
  year,
  start,
  onChanged,
  onTap,
}: {
  months: readonly Month[];
  year: number | null;
  start: number;
  onChanged: (month: Month) => void;
  onTap: () => void;
}) {
  const { t } = useTranslation();
  const wheel = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(start);
  const shown = useRef(start);

  useEffect(() => {
    if (wheel.current) wheel.current.scrollTop = start * LINE_HEIGHT;
  }, [start]);

  return (
    // A tap anywhere, on the wheel or beside it, closes the popup; turning the wheel does not.
    // biome-ignore lint/a11y/useSemanticElements: the layer holds a scrolling wheel, which a button cannot
    <div
      className="month-picker-layer"
      role="button"
      tabIndex={-1}
      aria-label={t('Done')}
      data-testid="month-picker"
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Escape' || e.key === 'Enter') onTap();
      }}
    >
      <div className="month-picker">
        <div className="month-picker-band" />
        <div
          ref={wheel}
          className="month-picker-wheel"
          data-testid="month-picker-wheel"
          onScroll={(e) => {
            const at = Math.round(e.currentTarget.scrollTop / LINE_HEIGHT);
            const next = Math.max(0, Math.min(months.length - 1, at));
            const month = months[next];
            if (next === shown.current || month === undefined) return;
            shown.current = next;
            setIndex(next);
            onChanged(month);
          }}
        >
          <div className="month-picker-pad" />
          {months.map((month, i) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: the lines are the year's months in order
              key={i}
              className={`month-picker-item${i === index ? ' is-selected' : ''}`}
              data-testid="month-picker-item"
            >
              {`${t(month.monthName)} ${year}`}
            </div>
          ))}
          <div className="month-picker-pad" />
        </div>
      </div>
    </div>
  );
}
