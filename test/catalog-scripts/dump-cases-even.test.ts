// The schema dump's cases of even index: the other half runs beside them.
import { describeDumpCases } from './dump-cases';

describeDumpCases(0);
