import { createContext } from 'react';
import { type SecondClock, secondClock } from '../../../core/second-clock';

/** The clock the ticking cells read; tests provide their own. */
export const RowClockContext = createContext<SecondClock>(secondClock);
