// The schema dump's cases of odd index: the other half runs beside them.
import { describeDumpCases } from './dump-cases';

describeDumpCases(1);
