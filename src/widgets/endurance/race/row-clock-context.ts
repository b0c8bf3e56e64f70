import { createContext } from 'react';
import { rowClock, type SecondClock } from './second-clock';

/** The clock the ticking cells read; tests provide their own. */
export const RowClockContext = createContext<SecondClock>(rowClock);
